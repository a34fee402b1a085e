// Plain English log lines, informational or error. Never pass a password, code or token here.
type Sink = { info: (...args: unknown[]) => void; error: (...args: unknown[]) => void };

let sink: Sink = {
  info: (...args) => console.log(...args),
  error: (...args) => console.error(...args),
};

/** The text of a caught value: an error's message, anything else as text. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export const log = {
  info: (...args: unknown[]): void => sink.info(...args),
  error: (...args: unknown[]): void => sink.error(...args),
  /** The error line of a caught value: `label` followed by the error's text. */
  caught: (label: string, e: unknown): void => sink.error(label, errorText(e)),
};

/** Replaces where log lines go (tests record them). Returns the previous sink. */
export function setLogSink(next: Sink): Sink {
  const prev = sink;
  sink = next;
  return prev;
}
