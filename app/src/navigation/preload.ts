/**
 * Starts fetching the screens after the login page (one file in the browser build) without showing any:
 * called once the user is about to need them, so the start itself stays small. The app shell registers
 * how they are fetched; screens only ask for it.
 */
let loader: (() => Promise<unknown>) | null = null;

export function registerLaterScreens(load: () => Promise<unknown>): void {
  loader = load;
}

export function preloadLaterScreens(): void {
  void loader?.().catch(() => {
    // Fetched again when a screen is shown (that one reports the failure).
  });
}
