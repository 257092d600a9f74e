/*
 * Checks where the offer of a newer build is drawn: over the screens, or inside a dialog that
 * carries it, and in one place at a time. The tests render the screens' offer beside the dialog
 * host, open dialogs through showAppDialog and count the snack bars. One offer made at the start
 * serves the whole suite, so the tests share the state of appUpdate, and the one that presses
 * "Reload" has to run last.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { appUpdate } from '../app/appUpdate';
import { closeAllOverlays, DialogHost, showAppDialog } from './dialogs';
import { UpdateOffer } from './UpdateOffer';

/** The app root's layers: the screens' offer, then the dialogs over it. */
function Layers() {
  return (
    <>
      <UpdateOffer />
      <DialogHost />
    </>
  );
}

const apply = jest.fn();
// The mock is not cleared between tests here, so the single call expected at the end also says
// that no earlier test applied the update.
beforeAll(() => appUpdate.offer(apply));
afterEach(() => act(() => closeAllOverlays()));

const bars = () => screen.queryAllByTestId('update-snack-bar');
/** The element that is the dialog for assistive technology (role "alertdialog", modal). */
const theDialog = () => screen.UNSAFE_getByProps({ role: 'alertdialog', 'aria-modal': true });

describe('the update offer and the dialogs', () => {
  test('once the blocking dialog is gone, the offer is back over the screens', async () => {
    render(<Layers />);
    await screen.findByTestId('update-snack-bar');
    act(() => {
      showAppDialog({ title: 'New App version', text: 't', actions: [], dismissible: false, beside: <UpdateOffer inDialog /> });
    });
    await within(theDialog()).findByTestId('update-snack-bar');
    // Closing unmounts the dialog's copy of the offer, and its layout effect's cleanup ends the
    // hold; the screens' copy stayed mounted, drawing nothing, and now draws again.
    act(() => closeAllOverlays());
    expect(screen.UNSAFE_queryAllByProps({ role: 'alertdialog' })).toHaveLength(0);
    await screen.findByTestId('update-snack-bar');
    expect(bars()).toHaveLength(1);
  });

  test('any other dialog leaves the offer where it was, under it', async () => {
    render(<Layers />);
    await screen.findByTestId('update-snack-bar');
    act(() => {
      showAppDialog({ title: 'Password Reset', text: 'Select an option below', actions: [{ label: 'Cancel' }] });
    });
    expect(within(theDialog()).queryByTestId('update-snack-bar')).toBeNull();
    expect(bars()).toHaveLength(1);
  });

  // Last: after "Reload" the app is on its way to the new build and offers nothing more.
  test('a blocking dialog that carries the offer draws it as part of itself, the only one, and "Reload" there works', async () => {
    render(<Layers />);
    await screen.findByTestId('update-snack-bar');
    act(() => {
      showAppDialog({ title: 'New App version', text: 'Kindly update your app.', actions: [{ label: 'Update', onPress: () => {} }], dismissible: false, beside: <UpdateOffer inDialog /> });
    });
    const dialog = theDialog();
    expect(dialog.props.accessibilityLabel).toBe('New App version');
    await within(dialog).findByTestId('update-snack-bar');
    expect(bars()).toHaveLength(1);
    fireEvent.press(within(dialog).getByRole('button', { name: 'Reload' }));
    expect(apply).toHaveBeenCalledTimes(1);
  });
});
