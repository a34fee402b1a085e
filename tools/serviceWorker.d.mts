/**
 * Gives TypeScript code the signatures of the service worker's generator and its writer.
 */
export function serviceWorkerSource(urls: string[], version: string): string;
export function writeServiceWorker(distDir: string): { count: number; bytes: number };
