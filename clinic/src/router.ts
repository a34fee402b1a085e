/*
 * Keeps the page path in the browser's address and re-renders the components that read it whenever
 * it changes.
 */
import { useSyncExternalStore } from 'react';

// Pages are addressed under /clinic/ with the browser's history, so Back and reload work.
const BASE = '/clinic';

function current(): string {
  const p = window.location.pathname;
  // "/clinic/patients/7" gives "/patients/7"; a bare "/clinic" leaves an empty string, which
  // becomes "/".
  return p.startsWith(BASE) ? p.slice(BASE.length) || '/' : '/';
}

const listeners = new Set<() => void>();
window.addEventListener('popstate', () => listeners.forEach((l) => l()));

export function navigate(path: string, replace = false): void {
  const url = BASE + path;
  if (replace) window.history.replaceState(null, '', url);
  else window.history.pushState(null, '', url);
  window.scrollTo(0, 0);
  // pushState and replaceState do not fire popstate, so subscribers must be told here or the old
  // page would stay.
  listeners.forEach((l) => l());
}

export function usePath(): string {
  return useSyncExternalStore((l) => {
    listeners.add(l);
    return () => listeners.delete(l);
  }, current);
}

export function href(path: string): string {
  return BASE + path;
}
