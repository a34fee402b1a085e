/**
 * The browser's font size setting as a text scale: the page's root font size against the standard 16 px
 * (Chromium's "Font size: very large" gives 24 px, 1.5). Pixel sizes ignore that setting, so the app's
 * Text multiplies its sizes by this factor, as a phone does with its system font size.
 */
const STANDARD = 16;
const MIN = 0.75;
const MAX = 3;

export function scaleOfRootFontSize(px: number): number {
  if (!Number.isFinite(px) || px <= 0) return 1;
  return Math.min(MAX, Math.max(MIN, Math.round((px / STANDARD) * 100) / 100));
}

function read(): number {
  if (typeof document === 'undefined') return 1;
  return scaleOfRootFontSize(parseFloat(getComputedStyle(document.documentElement).fontSize));
}

let scale = read();
const listeners = new Set<() => void>();
let probe: ResizeObserver | undefined;

export function textScale(): number {
  return scale;
}

/**
 * Calls `onChange` when the text scale changes (the setting changed while the page is open): a hidden
 * element 1 rem wide is watched for a change of size.
 */
export function onTextScaleChange(onChange: () => void): () => void {
  listeners.add(onChange);
  if (!probe && typeof ResizeObserver !== 'undefined' && typeof document !== 'undefined') {
    const el = document.createElement('div');
    el.setAttribute('aria-hidden', 'true');
    el.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:0';
    document.body.appendChild(el);
    probe = new ResizeObserver(() => {
      const next = read();
      if (next === scale) return;
      scale = next;
      for (const l of [...listeners]) l();
    });
    probe.observe(el);
  }
  return () => listeners.delete(onChange);
}
