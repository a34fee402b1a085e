/**
 * Starts fetching the screens after the login page (one file in the browser build) without
 * showing any: called once the user is about to need them, so the start itself stays small.
 */
export function preloadLaterScreens(): void {
  void import('./laterScreens').catch(() => {
    // Fetched again when a screen is shown (that one reports the failure).
  });
}
