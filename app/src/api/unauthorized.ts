/**
 * What the request layer does when the backend refuses the session (status
 * 401). The app root registers the handler (end the stored session, then
 * leave the sign-in screen as the only screen), so this layer never reaches
 * up into the state holders or the screens.
 */
export type UnauthorizedHandler = () => Promise<void> | void;

let handler: UnauthorizedHandler | undefined;

/** Registers (or, with undefined, removes) the handler; answers the one it replaced. */
export function setUnauthorizedHandler(next: UnauthorizedHandler | undefined): UnauthorizedHandler | undefined {
  const previous = handler;
  handler = next;
  return previous;
}

/** Runs the registered handler and waits until it has finished. */
export async function reportUnauthorized(): Promise<void> {
  await handler?.();
}
