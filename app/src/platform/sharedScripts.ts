/** Phones get one bundle: there is no shared script to hold back. */
export function loadSharedScriptsWithScreens(): void {}
