// Geometry of the weight-management charts.

export type Point = { x: number; y: number };

/**
 * An SVG path through the points as a monotone cubic curve (Fritsch-Carlson tangents): between two
 * points it never rises above or falls below both, so a rising series is drawn rising throughout.
 * The points must have increasing x.
 */
export function monotonePath(points: readonly Point[]): string {
  const n = points.length;
  if (n === 0) return '';
  const fmt = (v: number) => String(Math.round(v * 100) / 100);
  if (n === 1) return `M${fmt(points[0].x)},${fmt(points[0].y)}`;
  const h: number[] = [];
  const d: number[] = [];
  for (let i = 0; i < n - 1; i++) {
    h.push(points[i + 1].x - points[i].x);
    d.push((points[i + 1].y - points[i].y) / h[i]);
  }
  const m: number[] = new Array(n).fill(0);
  m[0] = d[0];
  m[n - 1] = d[n - 2];
  for (let i = 1; i < n - 1; i++) m[i] = d[i - 1] * d[i] <= 0 ? 0 : (d[i - 1] + d[i]) / 2;
  for (let i = 0; i < n - 1; i++) {
    if (d[i] === 0) {
      m[i] = 0;
      m[i + 1] = 0;
      continue;
    }
    const a = m[i] / d[i];
    const b = m[i + 1] / d[i];
    const s = a * a + b * b;
    if (s > 9) {
      const t = 3 / Math.sqrt(s);
      m[i] = t * a * d[i];
      m[i + 1] = t * b * d[i];
    }
  }
  let path = `M${fmt(points[0].x)},${fmt(points[0].y)}`;
  for (let i = 0; i < n - 1; i++) {
    const p = points[i];
    const q = points[i + 1];
    const third = h[i] / 3;
    path += ` C${fmt(p.x + third)},${fmt(p.y + m[i] * third)} ${fmt(q.x - third)},${fmt(q.y - m[i + 1] * third)} ${fmt(q.x)},${fmt(q.y)}`;
  }
  return path;
}

/** Five evenly spaced tick values from 0 to `max`, each to at most one decimal. */
export function axisTicks(max: number, count = 5): number[] {
  return Array.from({ length: count }, (_, k) => Math.round(((max * k) / (count - 1)) * 10) / 10);
}
