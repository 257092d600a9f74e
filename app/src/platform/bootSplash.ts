/**
 * The splash the web page draws before the script runs. A phone has none:
 * its system splash is over by the time the app draws.
 */
export function dismissBootSplash(): void {}
