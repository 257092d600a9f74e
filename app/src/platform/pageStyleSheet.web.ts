/**
 * Adds a style sheet of the app's own to the page, once: later calls with the
 * same id change nothing. Without a document (tests, server rendering) it
 * does nothing.
 */
export function addPageStyleSheet(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const sheet = document.createElement('style');
  sheet.id = id;
  sheet.textContent = css;
  document.head.appendChild(sheet);
}
