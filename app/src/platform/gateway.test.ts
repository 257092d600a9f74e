/*
 * Checks three things: how payment input becomes full checkout details, how competing outcomes are
 * reduced to one, and how a checkout reaches the installed gateway. Detail building is a pure
 * mapping, tested by its return value. Outcome tests drive settleOnce directly, then through
 * openCheckout, which forwards to one gateway variable shared by the whole module. Tests that go
 * through openCheckout therefore install their gateway first, and the fake's test ends by
 * installing unavailableGateway again.
 */
import { settings } from '../config/settings';
import { checkoutDetails, fakeCardGateway, openCheckout, settleOnce, unavailableGateway, useCardGateway } from './gateway';

describe('checkout details', () => {
  // Null skips the trim through optional chaining, while two spaces trim to an empty string; both
  // results are falsy and lead to the support address.
  test.each([
    ['the user’s e-mail', 'ada@example.com', 'ada@example.com'],
    ['the support address when the user has none', null, settings.supportEmail],
    ['the support address for an empty e-mail', '  ', settings.supportEmail],
  ])('payer e-mail: %s', (_name, email, expected) => {
    expect(checkoutDetails({ amount: '1500', reference: 'REF-1', email, phone: '08012345678' }).email).toBe(expected);
  });

  // Comparing the whole object means a changed constant or an additional defined field fails here.
  // The amount stays text, so "2500.0" keeps its trailing zero.
  test('fixed values of every card payment', () => {
    expect(checkoutDetails({ amount: '2500.0', reference: 'ORVA-9', email: 'a@b.c', phone: '08012345678' })).toEqual({
      amount: '2500.0',
      currency: 'NGN',
      country: 'NG',
      reference: 'ORVA-9',
      email: 'a@b.c',
      fullName: '08012345678',
      publicKey: settings.gateway.publicKey,
      channels: ['card'],
      amountEditable: false,
      tokenize: false,
      theme: { borderColor: '#000000', backgroundColor: '#004C64', buttonColor: '#0084A0', confetti: true },
    });
  });
});

describe('one outcome per checkout', () => {
  test('after a success, a second success and a close are ignored', () => {
    const onSuccess = jest.fn();
    const onCancel = jest.fn();
    const outcome = settleOnce({ onSuccess, onCancel });
    outcome.onSuccess({ status: 'SUCCESS' });
    outcome.onSuccess({ status: 'SUCCESS' });
    outcome.onCancel();
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    // The settled property is a getter over the wrapper's own flag, so it must be read after the
    // reports; a copy taken earlier would still say false.
    expect(outcome.settled).toBe(true);
  });

  test('a failure goes to onFailure, or to onCancel when there is none', () => {
    const withFailure = { onSuccess: jest.fn(), onCancel: jest.fn(), onFailure: jest.fn() };
    settleOnce(withFailure).onFailure('x');
    expect(withFailure.onFailure).toHaveBeenCalledWith('x');
    expect(withFailure.onCancel).not.toHaveBeenCalled();
    const without = { onSuccess: jest.fn(), onCancel: jest.fn() };
    // With no onFailure given, settleOnce substitutes a function that hands the error to onCancel,
    // which is how 'y' arrives there.
    settleOnce(without).onFailure('y');
    expect(without.onCancel).toHaveBeenCalledWith('y');
    expect(without.onSuccess).not.toHaveBeenCalled();
  });

  test('without a checkout sheet a payment fails at once and never succeeds', () => {
    // Must come before openCheckout: unavailableGateway reports through a zero-delay setTimeout,
    // and only a faked timer waits for runAllTimers.
    jest.useFakeTimers();
    try {
      const callbacks = { onSuccess: jest.fn(), onCancel: jest.fn(), onFailure: jest.fn() };
      useCardGateway(unavailableGateway);
      openCheckout(checkoutDetails({ amount: '1', reference: 'r' }), callbacks);
      expect(callbacks.onFailure).not.toHaveBeenCalled(); // returns at once
      jest.runAllTimers();
      expect(callbacks.onFailure).toHaveBeenCalledTimes(1);
      expect(callbacks.onSuccess).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  test('the fake records checkouts and settles each once', () => {
    const fake = fakeCardGateway();
    useCardGateway(fake);
    const callbacks = { onSuccess: jest.fn(), onCancel: jest.fn() };
    openCheckout(checkoutDetails({ amount: '700', reference: 'T-1' }), callbacks);
    fake.succeed();
    // Goes to the same wrapper that succeed has just settled, so it is dropped.
    fake.cancel();
    expect(fake.opened.map((d) => d.reference)).toEqual(['T-1']);
    expect(callbacks.onSuccess).toHaveBeenCalledTimes(1);
    expect(callbacks.onCancel).not.toHaveBeenCalled();
    useCardGateway(unavailableGateway);
  });
});
