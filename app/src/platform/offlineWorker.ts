/**
 * The web app's offline worker is the browser's alone: phones install the
 * whole app. These are the moments the web build starts it at; here they do
 * nothing.
 */

/** The home grid is on top with its data: the worker may start once its pictures have shown. */
export function homeGridShown(): void {}

/** The onboarding pages are showing: the worker may start once the page has been idle a while. */
export function onboardingShown(): void {}
