import { navigate } from './helpers';

/**
 * A step waiting for the customer to sign in (an order link or the VIP
 * enrolment opened by a guest). The sign-in screen opened for it takes it when it appears and runs
 * it after a successful sign-in; leaving that screen another way drops it.
 */
let waiting: (() => void) | undefined;

export function continueAfterSignIn(step: () => void): void {
  waiting = step;
}

/** The waiting step, once; later calls answer undefined. */
export function takeAfterSignIn(): (() => void) | undefined {
  const step = waiting;
  waiting = undefined;
  return step;
}

/** Opens the sign-in screen, which runs `step` once the customer has signed in. */
export function signInFirst(step: () => void): void {
  continueAfterSignIn(step);
  navigate('/signin');
}
