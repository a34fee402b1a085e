/**
 * Runs read-modify-write cycles of one key one at a time, so overlapping updates cannot lose an entry.
 * Each queue is independent; an update that throws does not stop later ones.
 */
export function createSerialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return function run<T>(task: () => Promise<T>): Promise<T> {
    const next = tail.then(task, task);
    tail = next.catch(() => undefined);
    return next;
  };
}
