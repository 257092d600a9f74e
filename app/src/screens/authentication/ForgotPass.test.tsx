/*
 * Drives the phone screen of the password reset through the real navigation stack and a test
 * backend. Mode 0 asks the backend for a code and opens the code screen after a wait; mode 1 opens
 * it at once and sends nothing. Both must refuse a phone of the wrong length and let a double tap
 * count once. Timers are advanced by hand, so the waits are checked to the millisecond.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { DEMO_PHONE } from '../../testing/backend';
import { advance, renderAuthFlow, shownMessage, stackNames, topArg, until, useAuthTestContext } from '../../testing/authFlow';

/** The second seeded customer. */
const OTHER_PHONE = '08087654321';

const ctx = useAuthTestContext();

/**
 * Null means that no error line is drawn, which is how a valid number looks.
 */
function errorLine(): string | null {
  const line = screen.queryByTestId('forgotpass-phone-error');
  return line ? (line.props.children as string) : null;
}

describe('phone field', () => {
  test('the error line shows from the start and follows every keystroke', async () => {
    await renderAuthFlow('/forgotpass', 0);
    expect(screen.getByText('Enter Your phone number')).toBeTruthy();
    expect(screen.getByText('Enter your phone number and accept a code')).toBeTruthy();
    // Only the length decides here: 18012345678 passes with its leading 1, although the sign-in
    // form refuses the same number. Ending on the empty text shows that the first message comes
    // back.
    const steps: [string, string | null][] = [
      ['', 'Enter your phone number'],
      ['0', 'Enter a valid phone number e.g 08012345678'],
      ['0801234567', 'Enter a valid phone number e.g 08012345678'],
      ['08012345678', null],
      ['18012345678', null],
      ['080123456789', 'Enter a valid phone number e.g 08012345678'],
      ['', 'Enter your phone number'],
    ];
    expect(errorLine()).toBe('Enter your phone number');
    for (const [text, expected] of steps) {
      fireEvent.changeText(screen.getByTestId('forgotpass-phone'), text);
      // The typed text is compared along with the message so that a failure names the step it
      // happened at.
      expect([text, errorLine()]).toEqual([text, expected]);
    }
  });

  // Runs in both modes because the length check comes before the modes part.
  test.each([0, 1])('mode %d: "Continue" does nothing unless the phone has exactly 11 characters', async (mode) => {
    await renderAuthFlow('/forgotpass', mode);
    for (const text of ['', '0801234567', '080123456789']) {
      fireEvent.changeText(screen.getByTestId('forgotpass-phone'), text);
      fireEvent.press(screen.getByTestId('forgotpass-submit'));
    }
    // As long as the wait before the code screen opens, so a move that was wrongly scheduled would
    // have happened by now.
    await advance(3000);
    expect(ctx.sent('/auth/password/phone')).toHaveLength(0);
    expect(stackNames()).toEqual(['/forgotpass']);
    expect(shownMessage()).toBeUndefined();
  });
});

describe('"New reset code" (mode 0)', () => {
  test('sends the phone, shows the message and opens the code screen in reset mode 3 s later', async () => {
    await renderAuthFlow('/forgotpass', 0);
    fireEvent.changeText(screen.getByTestId('forgotpass-phone'), DEMO_PHONE);
    fireEvent.press(screen.getByTestId('forgotpass-submit'));
    // The second tap comes while the first request is under way; the single body below shows that
    // it was dropped.
    fireEvent.press(screen.getByTestId('forgotpass-submit'));
    await until(() => expect(shownMessage()).toBe('SUCCESS: If the number is registered, a reset code has been sent'));
    expect(ctx.bodies('/auth/password/phone')).toEqual([{ phone: DEMO_PHONE }]);
    // One millisecond short of CODE_SENT_MOVE_MS the phone screen must still be on top.
    await advance(2999);
    expect(stackNames()).toEqual(['/forgotpass']);
    await advance(1);
    expect(stackNames()).toEqual(['/forgotpass', '/verifyotp']);
    // `args: 1` opens the code screen in reset mode, with a field for the new password; the
    // sign-in screen passes 0 to verify an account.
    expect(topArg()).toEqual({ args: 1, phone: DEMO_PHONE });
    expect(screen.getByText('Change Password')).toBeTruthy();
    expect(screen.getByTestId('otp-password')).toBeTruthy();
  });

  test('a refusal shows its text and stays; the next tap tries again', async () => {
    // `times: 1` fails only the first request, so the second tap reaches the backend's normal
    // answer.
    await ctx.backend.fault({ path: '/api/v1/auth/password/phone', status: 429, body: { message: 'Too many attempts. Try again later.' }, times: 1 });
    await renderAuthFlow('/forgotpass', 0);
    // Another number than the test above: the backend allows one code request per number every 30 s.
    fireEvent.changeText(screen.getByTestId('forgotpass-phone'), OTHER_PHONE);
    fireEvent.press(screen.getByTestId('forgotpass-submit'));
    await until(() => expect(shownMessage()).toBe('ERROR: HttpException: Too many attempts. Try again later.'));
    // After a refusal no move may be scheduled, so the full wait passes without a new screen.
    await advance(3000);
    expect(stackNames()).toEqual(['/forgotpass']);

    // Works only because the failure branch clears the tap guard; without that the button would
    // stay dead.
    fireEvent.press(screen.getByTestId('forgotpass-submit'));
    await until(() => expect(shownMessage()).toMatch(/^SUCCESS: /));
    expect(ctx.sent('/auth/password/phone')).toHaveLength(2);
  });
});

describe('"I already have a code" (mode 1)', () => {
  test('from the sign-in dialog: opens the code screen at once in reset mode and sends nothing', async () => {
    await renderAuthFlow('/signin');
    fireEvent.press(screen.getByText('Forgot password'));
    fireEvent.press(screen.getByText('I already have a code'));
    fireEvent.changeText(screen.getByTestId('forgotpass-phone'), DEMO_PHONE);
    const continueButton = screen.getByTestId('forgotpass-submit');
    fireEvent.press(continueButton);
    fireEvent.press(continueButton);
    // Checked without advancing any timer, since this mode navigates within the tap itself. The
    // second tap must not stack another code screen.
    expect(stackNames()).toEqual(['/signin', '/forgotpass', '/verifyotp']);
    expect(topArg()).toEqual({ args: 1, phone: DEMO_PHONE });
    expect(screen.getByText('Change Password')).toBeTruthy();
    await advance(3000);
    // Counts requests of every kind, not just those for a code.
    expect(ctx.client.exchanges).toHaveLength(0);
    expect(shownMessage()).toBeUndefined();
  });

  // In this mode doforgotpass sets the tap guard and never clears it, so the release has to come
  // from returning to the screen. Without it the phone screen would ignore every further tap.
  test('coming back from the code screen, "Continue" works again', async () => {
    await renderAuthFlow('/forgotpass', 1);
    fireEvent.changeText(screen.getByTestId('forgotpass-phone'), DEMO_PHONE);
    fireEvent.press(screen.getByTestId('forgotpass-submit'));
    fireEvent.press(screen.getByTestId('otp-back'));
    await advance(10);
    expect(stackNames()).toEqual(['/forgotpass']);
    fireEvent.press(screen.getByTestId('forgotpass-submit'));
    expect(stackNames()).toEqual(['/forgotpass', '/verifyotp']);
  });
});
