// A new customer signs up, verifies the phone number with the texted code,
// signs in with "Remember me", stays signed in over a reload, signs out and
// finds the sign-in form filled in.
import assert from 'node:assert/strict';
import { checkA11y } from '../support/a11y.ts';
import { DEMO_PASSWORD, DEMO_PHONE, useHarness } from '../support/harness.ts';
import { byAnyId, byId, byText, isChecked, openDrawer, passOnboarding, signIn, startAndPassOnboarding, waitForHome, waitForMessage, waitOnScreen } from '../support/ui.ts';

const { journey } = useHarness();

journey('sign up, verify the code, sign in remembered, reload, sign out', async ({ page, api }) => {
  const phone = `080${String(Date.now()).slice(-8)}`;
  const name = 'Chidi Okafor';
  const password = 'secret-pass-1';
  const { user: referrer } = await api.login(DEMO_PHONE, DEMO_PASSWORD);

  await startAndPassOnboarding(page);
  await openDrawer(page);
  await checkA11y(page, 'drawer of a guest');
  await byText(page, 'Sign In', true).click();
  await byId(page, 'signin-phone').waitFor();
  await checkA11y(page, 'sign-in');
  await byId(page, 'signin-signup').click();
  await byId(page, 'signup-name').waitFor();
  await byId(page, 'signup-submit').click();
  await byId(page, 'signup-name-error').waitFor();
  await checkA11y(page, 'sign-up with its field errors');

  // Sign-up form.
  await byId(page, 'signup-name').fill(name);
  await byId(page, 'signup-phone').fill(phone);
  await byId(page, 'signup-email').fill(`chidi.${phone}@example.com`);
  await byId(page, 'signup-referral').fill(referrer.referral_code);
  await byId(page, 'signup-password').fill(password);
  await byAnyId(page, 'signup-repeat').fill(password);
  await byId(page, 'signup-submit').click();
  await waitForMessage(page, /Registration successful/);
  await checkA11y(page, 'sign-up with the success message');

  // Three seconds later the sign-in screen replaces the form; an unverified sign-in is refused.
  await byId(page, 'signin-phone').waitFor({ timeout: 10_000 });
  const previousCode = await api.devCode(phone);
  await signIn(page, phone, password);
  await waitForMessage(page, /not been verified/);

  // Two seconds later: the code screen in verification mode.
  await waitOnScreen(byText(page, 'Verify it’s you'), { what: 'the code screen' });
  await waitOnScreen(byText(page, phone), { what: 'the phone number on the code screen' });
  assert.equal(await byId(page, 'otp-password').count(), 0, 'verification asks for no new password');
  await checkA11y(page, 'code screen, verification');
  const code = await api.waitForCode(phone, { previous: previousCode });
  await byId(page, 'otp-input').fill(code);
  await byText(page, 'Verify Account', true).click();
  await waitForMessage(page, /verified successfully/);

  // Sign in for real, remembered.
  await byId(page, 'signin-phone').waitFor({ timeout: 10_000 });
  await signIn(page, phone, password, { remember: true });
  await waitForHome(page);
  await openDrawer(page);
  await waitOnScreen(byText(page, name, true), { what: 'the new customer in the drawer' });
  await checkA11y(page, 'drawer of a customer');

  // A reload starts the app again: splash, onboarding, home, still signed in.
  await page.reload();
  await passOnboarding(page);
  await openDrawer(page);
  await waitOnScreen(byText(page, name, true), { what: 'the customer after the reload' });

  // Sign out: the sign-in screen alone, remembering the choice and the credentials.
  await byText(page, 'Sign Out', true).click();
  const phoneField = byId(page, 'signin-phone');
  await phoneField.waitFor();
  assert.equal(await isChecked(byId(page, 'signin-remember')), true, '"Remember me" starts ticked');
  await checkA11y(page, 'sign-in remembered');
  assert.equal(await phoneField.inputValue(), phone);
  assert.equal(await byId(page, 'signin-password').inputValue(), password);
  assert.equal(await page.getByTestId('appbar-menu').count(), 0, 'the sign-in screen is the only screen');
});
