/**
 * The browser's history (see browserHistory.web.ts). A phone has no such history: its back button
 * reaches the navigator, the dialogs and the back handlers directly, so all of this does nothing.
 */
export function installBrowserHistory(): void {}

/** Marks a stack reset: earlier entries of the browser's history can no longer be returned to. */
export function markStackReset(): void {}

/**
 * Marks the end of a screen that goes back to the one below it for good (a finished session): the
 * browser's Forward cannot return to it.
 */
export function closeForward(): void {}

/** Gives an open sheet or dialog an entry of the browser's history; Back closes it. Returns the release. */
export function openLayer(_close: () => void): () => void {
  return () => undefined;
}

/** Whether the navigation being handled now comes from the browser's Back or Forward. */
export function isBrowserTraversal(): boolean {
  return false;
}
