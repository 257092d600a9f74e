/**
 * Asks the system for permission to show notifications. This build carries
 * no native push SDK, so there is nothing to ask: the answer is no.
 */
export async function platformPermissionRequest(): Promise<boolean> {
  return false;
}
