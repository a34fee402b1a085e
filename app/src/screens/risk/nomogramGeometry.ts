import type { Answers } from '../../data/questionTypes';
import type { DrawableRiskModel } from './riskModel';
import { factorValues, scoreSum } from './riskModel';

// The nomogram of a logistic model in a 100 × 120 box (x to the right, y downwards): a 0-100 points
// scale, one bracket per factor as long as its points, the total-points axis and the risk axis placed
// where the model reaches each risk, and the user's own total marked by a line and a pill.

export const BOX_WIDTH = 100;
export const BOX_HEIGHT = 120;
export const AXIS_LEFT = 29;
export const AXIS_RIGHT = 97;
export const AXIS_SPAN = AXIS_RIGHT - AXIS_LEFT;

export const LINE_COLOR = '#AA7C78';
export const LINE_WIDTH = 0.3;
export const DARK_LABEL = '#76352F';
export const PALE_LABEL = '#E1CECB';
export const MARK_COLOR = '#FF8A7E';
export const NAME_COLOR = '#76352F';
export const NUMBER_COLOR = '#AA7C78';

export type Point = { x: number; y: number };
export type Segment = { x1: number; y1: number; x2: number; y2: number };
export type Label = {
  x: number;
  y: number;
  text: string;
  size: number;
  anchor: 'start' | 'middle' | 'end';
  color: string;
};

export type NomogramGeometry = {
  /** Open polylines of the axes' and factors' brackets. */
  brackets: Point[][];
  /** Straight lines: ticks and the risk axis. */
  lines: Segment[];
  labels: Label[];
  /** Each factor's bar length in points (0-100 scale). */
  factorPoints: number[];
  /** Tick values of the risk axis and the total points at which the model reaches each of them. */
  riskTicks: { p: number; points: number; x: number }[];
  /** The user's own total. */
  mark: {
    points: number;
    line: Segment;
    pill: {
      rect: { x: number; y: number; width: number; height: number };
      circles: { cx: number; cy: number; r: number }[];
    };
    text: Label;
  };
  /** Row positions. */
  rows: { points: number; factors: number[]; total: number; risk: number };
};

/** Right end of the pill for the highest total the model can reach (every factor at 1). */
export function drawingRight(model: DrawableRiskModel): number {
  const maxPoints = (model.factors.reduce((s, f) => s + Math.max(0, f.factor), 0) / model.maxfactor) * 100;
  return Math.max(BOX_WIDTH, totalX(model, maxPoints) + 4 + 3.5 + 0.5);
}

/** Total points at which the model gives risk p. */
export function pointsAtRisk(model: DrawableRiskModel, p: number): number {
  return ((-Math.log(1 / p - 1) - model.offset) / model.maxfactor) * 100;
}

/** x of a value on the total-points axis. */
export function totalX(model: DrawableRiskModel, points: number): number {
  return AXIS_LEFT + (points / model.totalScore) * AXIS_SPAN;
}

/** Tick values of the risk axis: from `minRisk` by repeated addition of `riskTicks` up to `maxRisk` (+0.01). */
export function riskTickValues(model: DrawableRiskModel): number[] {
  const ticks: number[] = [];
  for (let p = model.minRisk; p <= model.maxRisk + 0.01; p += model.riskTicks) ticks.push(p);
  return ticks;
}

/** "0.1" … "0.7": the whole part, ".", and the tenths digit. */
export function riskTickLabel(p: number): string {
  return Math.trunc(p) + '.' + (Math.round(10 * p) % 10);
}

export function nomogramGeometry(model: DrawableRiskModel, answers: Answers): NomogramGeometry {
  const brackets: Point[][] = [];
  const lines: Segment[] = [];
  const labels: Label[] = [];
  const name = (text: string, y: number) => labels.push({ x: 2, y, text, size: 4, anchor: 'start', color: NAME_COLOR });

  const rowY = (id: number) => 22 + 11 * id;
  const E = 22 + 11 * model.factors.length;
  const C = E + 11;

  // Points scale 0-100.
  name('分数', 12.2);
  brackets.push([
    { x: AXIS_LEFT, y: 10 },
    { x: AXIS_LEFT, y: 11 },
    { x: AXIS_RIGHT, y: 11 },
    { x: AXIS_RIGHT, y: 10 },
  ]);
  for (let n = 1; n <= 39; n++) {
    const x = AXIS_LEFT + (2.5 * n * AXIS_SPAN) / 100;
    lines.push({ x1: x, y1: n % 4 === 0 ? 10.1 : 10.5, x2: x, y2: 11 });
  }
  for (let k = 0; k <= 10; k++) {
    const x = AXIS_LEFT + (10 * k * AXIS_SPAN) / 100;
    labels.push({ x, y: 9, text: String(10 * k), size: 2.5, anchor: 'middle', color: NUMBER_COLOR });
  }

  // One bracket per factor, its length the factor's points.
  const values = factorValues(model, answers);
  const factorPoints: number[] = [];
  model.factors.forEach((f, i) => {
    const y = rowY(f.id);
    const xEnd = AXIS_LEFT + (AXIS_SPAN / model.maxfactor) * f.factor;
    factorPoints.push((f.factor / model.maxfactor) * 100);
    name(f.title, y + 1.2);
    brackets.push([
      { x: AXIS_LEFT, y: y + 1 },
      { x: AXIS_LEFT, y },
      { x: xEnd, y },
      { x: xEnd, y: y - 1 },
    ]);
    const atRight = values[i] !== 0;
    labels.push({
      x: 28.8,
      y: y + 4.4,
      text: f.left ?? '',
      size: 3.2,
      anchor: 'start',
      color: atRight ? PALE_LABEL : DARK_LABEL,
    });
    labels.push({
      x: xEnd + 1,
      y: y - 2,
      text: f.right ?? '',
      size: 3.2,
      anchor: 'end',
      color: atRight ? DARK_LABEL : PALE_LABEL,
    });
  });

  // Total points.
  name('总分', E + 1.2);
  brackets.push([
    { x: AXIS_LEFT, y: E - 1 },
    { x: AXIS_LEFT, y: E },
    { x: AXIS_RIGHT, y: E },
    { x: AXIS_RIGHT, y: E - 1 },
  ]);
  const tickCount = model.totalScore / model.totalTicks;
  for (let n = 0; n <= tickCount; n++) {
    const x = AXIS_LEFT + ((n * model.totalTicks) / model.totalScore) * AXIS_SPAN;
    const long = n % model.totalLabelTick === 0;
    lines.push({ x1: x, y1: long ? E - 0.9 : E - 0.6, x2: x, y2: E });
    if (long) {
      labels.push({
        x,
        y: E - 2,
        text: String(n * model.totalTicks),
        size: 2.5,
        anchor: 'middle',
        color: NUMBER_COLOR,
      });
    }
  }

  // Risk axis, each tick where the model reaches that risk.
  name('尿失禁风险', C + 1.2);
  lines.push({ x1: AXIS_LEFT, y1: C, x2: AXIS_RIGHT, y2: C });
  const riskTicks = riskTickValues(model).map((p) => {
    const points = pointsAtRisk(model, p);
    return { p, points, x: totalX(model, points) };
  });
  for (const t of riskTicks) {
    lines.push({ x1: t.x, y1: C, x2: t.x, y2: C + 1 });
    labels.push({ x: t.x, y: C + 4, text: riskTickLabel(t.p), size: 2.5, anchor: 'middle', color: NUMBER_COLOR });
  }

  // The user's mark: a vertical line through both axes and a pill with the total between them.
  const s = scoreSum(model, answers);
  const T = (s / model.maxfactor) * 100;
  const xT = totalX(model, T);
  const risk = 1 / (Math.exp(-model.offset - s) + 1);
  const riskPoints = pointsAtRisk(model, risk);
  const xRisk = Number.isFinite(riskPoints) ? totalX(model, riskPoints) : xT;
  const midY = (E + C) / 2;

  return {
    brackets,
    lines,
    labels,
    factorPoints,
    riskTicks,
    rows: { points: 11, factors: model.factors.map((f) => rowY(f.id)), total: E, risk: C },
    mark: {
      points: T,
      line: { x1: xT, y1: E - 1.2, x2: xRisk, y2: C + 2 },
      pill: {
        rect: { x: xT - 4, y: midY - 3.5, width: 8, height: 7 },
        circles: [
          { cx: xT - 4, cy: midY, r: 3.5 },
          { cx: xT + 4, cy: midY, r: 3.5 },
        ],
      },
      text: { x: xT, y: midY + 1.1, text: Math.round(T) + '分', size: 3.6, anchor: 'middle', color: '#FFFFFF' },
    },
  };
}
