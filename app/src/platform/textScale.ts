/**
 * The factor by which the app itself enlarges its text. On the phones the system applies its font size
 * setting to every text already, so the app adds nothing.
 */
export function textScale(): number {
  return 1;
}

/** Calls `onChange` when the text scale changes; returns the unsubscribe. */
export function onTextScaleChange(_onChange: () => void): () => void {
  return () => undefined;
}
