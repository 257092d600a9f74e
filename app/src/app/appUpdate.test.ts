/*
 * Checks the rule that decides over which screens the update offer may show, and the `AppUpdate`
 * object that keeps the way to a new build and runs it once. A further test compares the quiet
 * list with the app's route names, since its entries are typed as plain strings.
 */
import { routeNames } from '../navigation/routes';
import { AppUpdate, QUIET_ROUTES, showsUpdateOffer } from './appUpdate';

describe('where the update offer may show', () => {
  // Each row holds a name, the top route, whether the card sheet is open and the expected answer.
  // The routes in the last two rows are not quiet ones, so the open sheet alone makes them false.
  const cases: [string, string | undefined, boolean, boolean][] = [
    ['the main screen (home tab)', '/tabbed', false, true],
    ['a product', '/productdetails', false, true],
    ['the order list', '/orderscreen', false, true],
    ['before the stack is ready', undefined, false, true],
    ['the checkout', '/checkput', false, false],
    ['the wallet checkout', '/checkoutwallet', false, false],
    ['the wallet (top-up)', '/wallet', false, false],
    ['adding an address', '/addAdress', false, false],
    ['My Account', '/myaccount', false, false],
    ['changing the password', '/changepass', false, false],
    ['a dispenser request', '/dispenserservice', false, false],
    ['the card sheet over the home tab', '/tabbed', true, false],
    ['the card sheet over the VIP screen', '/becomeVip', true, false],
  ];
  test.each(cases)('%s', (_name, route, sheet, shown) => {
    expect(showsUpdateOffer(route, sheet)).toBe(shown);
  });

  test('every quiet screen is a route of the app', () => {
    // A misspelt name would let the offer show over the screen it should wait for.
    expect(QUIET_ROUTES.filter((r) => !(routeNames as readonly string[]).includes(r))).toEqual([]);
  });
});

describe('the update offer', () => {
  test('is there once offered, and "Reload" moves to the new build once however often it is tapped', () => {
    const update = new AppUpdate();
    const apply = jest.fn();
    const heard = jest.fn();
    update.addListener(heard);
    expect(update.available).toBe(false);
    // Nothing is offered yet, so this returns before marking the reload as started; had it been
    // marked, the taps below would do nothing.
    update.reload();
    expect(apply).not.toHaveBeenCalled();

    update.offer(apply);
    expect(update.available).toBe(true);
    expect(update.reloading).toBe(false);
    update.reload();
    update.reload();
    expect(apply).toHaveBeenCalledTimes(1);
    expect(update.reloading).toBe(true);
    // One notification comes from `offer` and one from the first `reload` after it. The early call
    // and the second tap return before notifying.
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
