// Plain English log lines, informational or error. Never pass a password, code or token here.
type Sink = { info: (...args: unknown[]) => void; error: (...args: unknown[]) => void };

let sink: Sink = {
  info: (...args) => console.log(...args),
  error: (...args) => console.error(...args),
};

export const log = {
  info: (...args: unknown[]): void => sink.info(...args),
  error: (...args: unknown[]): void => sink.error(...args),
};

/** Replaces where log lines go (tests record them). Returns the previous sink. */
export function setLogSink(next: Sink): Sink {
  const prev = sink;
  sink = next;
  return prev;
}
