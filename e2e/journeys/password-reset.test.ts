// A customer who forgot the password asks for a reset code, sets a new
// password with it and signs in with the new one.
import assert from 'node:assert/strict';
import { checkA11y } from '../support/a11y.ts';
import { DEMO_PASSWORD, DEMO_PHONE, useHarness } from '../support/harness.ts';
import { byAnyId, byId, byText, openDrawer, signIn, startAndPassOnboarding, waitForHome, waitForMessage, waitOnScreen } from '../support/ui.ts';

const { journey } = useHarness();

journey('forgot password: new reset code, new password, sign in with it', async ({ page, api }) => {
  const newPassword = 'fresh-pass-42';

  await startAndPassOnboarding(page);
  await openDrawer(page);
  await byText(page, 'Sign In', true).click();
  await byText(page, 'Forgot password', true).click();
  await waitOnScreen(byText(page, 'Password Reset', true), { what: 'the reset options dialog' });
  await checkA11y(page, 'password reset options');
  await byText(page, 'New reset code', true).click();

  // Phone screen: the code is requested, and three seconds later the code screen opens.
  const previousCode = await api.devCode(DEMO_PHONE);
  await byAnyId(page, 'forgotpass-phone').waitFor();
  await checkA11y(page, 'phone screen of the reset');
  await byAnyId(page, 'forgotpass-phone').fill(DEMO_PHONE);
  await byText(page, 'Continue', true).click();
  await waitForMessage(page, /reset code has been sent/);
  await waitOnScreen(byText(page, 'Verify it’s you'), { what: 'the code screen', timeoutMs: 10_000 });
  await waitOnScreen(byText(page, DEMO_PHONE), { what: 'the phone number on the code screen' });
  await checkA11y(page, 'code screen, password reset');

  const code = await api.waitForCode(DEMO_PHONE, { previous: previousCode });
  await byId(page, 'otp-input').fill(code);
  await byId(page, 'otp-password').fill(newPassword);
  await byText(page, 'Change Password', true).click();
  await waitForMessage(page, /Password reset successfully/);

  // Three seconds after the success message the sign-in screen replaces the code screen.
  await byId(page, 'signin-phone').waitFor({ timeout: 10_000 });
  assert.equal(await api.loginStatus(DEMO_PHONE, DEMO_PASSWORD), 400, 'the old password no longer works');
  await signIn(page, DEMO_PHONE, newPassword);
  await waitForHome(page);
  await checkA11y(page, 'home tab after the reset');
  await openDrawer(page);
  await waitOnScreen(byText(page, 'Sign Out', true), { what: 'the signed-in drawer' });
});
