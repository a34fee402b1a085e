/**
 * The browser's history, kept in step with the app so that Back and Forward behave like a phone's
 * back button:
 * - every entry is stamped with its position and the "generation" it was made in; a stack reset
 *   (after login, logout, the end of a session) starts a new generation, and Back or Forward to an
 *   entry of an earlier one is turned round, so a reset cannot be undone; the end of a session, which
 *   goes back to the screen below it, closes off the entries after that screen (Forward to the session);
 * - an open sheet or dialog has an entry of its own above its screen's, so Back closes it first;
 * - a sheet closed on screen leaves its entry behind (going back from a button would race the
 *   navigation the button starts); an entry of the same screen as the one left is stepped over.
 * The navigator's own history handling runs after ours and only sees what we let through.
 */
type Stamped = { id?: string; zpos?: number; zgen?: number; zdoc?: string };
type Entry = { id: string | undefined; pos: number };
type Layer = { pos: number; open: boolean; close: () => void };

const doc = Math.random().toString(36).slice(2);
let gen = 0;
let current: Entry = { id: undefined, pos: 0 };
let installed = false;
const inFlight: ReturnType<typeof setTimeout>[] = [];
let swallow = 0;
let traversal = false;
/** Entries after this position are closed off (until a new entry replaces them). */
let ceiling = Number.MAX_SAFE_INTEGER;
let closeForwardPending = false;
const layers: Layer[] = [];
let afterTraversal: (() => void)[] = [];
let go: (n: number) => void = (n) => window.history.go(n);

/**
 * Runs `f` in a task of its own after the event being handled (a message to ourselves: unlike a timer,
 * it is not held back by a page whose timers are paused, as in tests with a fake clock).
 */
function nextTask(f: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    f();
  };
  channel.port2.postMessage(null);
}

function stateNow(): Stamped & Record<string, unknown> {
  const s: unknown = window.history.state;
  return s !== null && typeof s === 'object' ? (s as Stamped & Record<string, unknown>) : {};
}

function runAfterTraversal(): void {
  if (afterTraversal.length === 0) return;
  const run = afterTraversal;
  afterTraversal = [];
  nextTask(() => run.forEach((f) => f()));
}

function onPopState(e: PopStateEvent): void {
  const scripted = inFlight.length > 0;
  if (scripted) clearTimeout(inFlight.shift());
  const s = stateNow();
  const from = current;
  const landing: Entry = { id: s.id, pos: typeof s.zpos === 'number' ? s.zpos : from.pos };
  if (scripted && closeForwardPending) {
    closeForwardPending = false;
    ceiling = landing.pos;
  }
  if (swallow > 0) {
    // The arrival of our own turn-round.
    swallow--;
    current = landing;
    e.stopImmediatePropagation();
    runAfterTraversal();
    return;
  }
  if (s.zdoc !== doc) {
    // An entry of an earlier page load: the navigator reads its address.
    current = landing;
    runAfterTraversal();
    return;
  }
  let closed = false;
  for (let top = layers[layers.length - 1]; top && top.pos > landing.pos; top = layers[layers.length - 1]) {
    layers.pop();
    top.open = false;
    top.close();
    closed = true;
  }
  if (closed && landing.id === from.id) {
    current = landing;
    e.stopImmediatePropagation();
    runAfterTraversal();
    return;
  }
  if (!scripted && ((s.zgen ?? 0) < gen || landing.pos > ceiling)) {
    // Behind the latest stack reset, or the session that ended: back to where we were.
    e.stopImmediatePropagation();
    swallow++;
    go(from.pos - landing.pos);
    return;
  }
  if (landing.id !== undefined && landing.id === from.id && landing.pos !== from.pos) {
    // The entry of a sheet closed on screen: the same screen, so one step further.
    current = landing;
    e.stopImmediatePropagation();
    go(landing.pos < from.pos ? -1 : 1);
    return;
  }
  current = landing;
  if (!scripted) {
    traversal = true;
    nextTask(() => (traversal = false));
  }
  runAfterTraversal();
}

export function installBrowserHistory(): void {
  if (installed || typeof window === 'undefined' || !window.history) return;
  installed = true;
  const h = window.history;
  const push = h.pushState.bind(h);
  const replace = h.replaceState.bind(h);
  const goNative = h.go.bind(h);
  const start = stateNow();
  current = { id: start.id, pos: typeof start.zpos === 'number' ? start.zpos : 0 };
  h.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
    const pos = current.pos + 1;
    // The entries after this one are gone now.
    if (pos > ceiling) ceiling = Number.MAX_SAFE_INTEGER;
    closeForwardPending = false;
    const stamped = { ...(data as object), zpos: pos, zgen: gen, zdoc: doc } as Stamped;
    push(stamped, unused, url);
    current = { id: stamped.id, pos };
  };
  h.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    const stamped = { ...(data as object), zpos: current.pos, zgen: gen, zdoc: doc } as Stamped;
    replace(stamped, unused, url);
    current = { id: stamped.id, pos: current.pos };
  };
  go = (n: number) => {
    if (n === 0) return;
    // A traversal that cannot happen (nothing to go to) fires no event: forgotten after a while.
    const timer = setTimeout(() => {
      const i = inFlight.indexOf(timer);
      if (i >= 0) inFlight.splice(i, 1);
    }, 1500);
    inFlight.push(timer);
    goNative(n);
  };
  h.go = go;
  h.replaceState(start, '', window.location.href);
  // Before the navigator's listener, which is added when the navigation container mounts.
  window.addEventListener('popstate', onPopState);
}

export function markStackReset(): void {
  // The navigator replaces the current entry right after the reset (or after it went back to the
  // screen it returns to), stamping it with the new generation.
  gen++;
}

export function closeForward(): void {
  // Set when the navigator's traversal back to the screen below arrives.
  closeForwardPending = true;
}

export function openLayer(close: () => void): () => void {
  const layer: Layer = { pos: -1, open: true, close };
  const enter = () => {
    if (!layer.open || !installed) return;
    window.history.pushState({ ...stateNow() }, '', window.location.href);
    layer.pos = current.pos;
    layers.push(layer);
  };
  // A dialog opened while Back is being handled waits until the browser has arrived.
  if (inFlight.length > 0) afterTraversal.push(enter);
  else enter();
  return () => {
    layer.open = false;
    const i = layers.indexOf(layer);
    if (i >= 0) layers.splice(i, 1);
  };
}

export function isBrowserTraversal(): boolean {
  return traversal;
}
