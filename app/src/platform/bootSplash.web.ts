/** Id of the splash index.html draws over the app until the app's own splash is drawn. */
export const BOOT_SPLASH_ID = 'boot-splash';

/** Takes the page's own splash away (once the app's splash is drawn under it, or start-up has stopped). */
export function dismissBootSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(BOOT_SPLASH_ID)?.remove();
}
