/*
 * Draws training, questionnaire, BMI and weight charts as SVG. The two training charts get their
 * week series from the format helpers and lay it out themselves. The score, BMI and gain charts
 * turn their entries into points, a range and shaded bands, and leave the scaling and drawing to
 * `LineOnBands`. The one piece of state is the hover text of the calendar.
 */
import { useState } from 'react';
import type { BmiEntry, ScoreEntry, TrainingDay } from '../../../server/src/clinic/contract';
import type { QuestionnaireInfo } from '../../../server/src/clinic/questionnaires';
import { gainBounds } from '../../../app/src/screens/assessment/bmi';
import { heatLevel, heatmapWeeks, minutes, niceTicks, weeklyMinutes } from '../format';

/**
 * The keys also define the tones a `Band` may have, so a new tone needs its colour here.
 */
const toneColours = { good: '#e3f1e6', mid: '#fbf0d9', bad: '#f9e0dc' } as const;
/**
 * Indexed by `heatLevel`, which returns 0 to 4, so five colours are needed, from no training to a
 * long day.
 */
const heatColours = ['#f1ebe9', '#f8d3cc', '#f0a596', '#e0725f', '#b8473a'];

/** Training days as a calendar of weeks (columns) by weekday (rows), shaded by minutes. */
export function HeatmapCalendar({
  training,
  today,
  weeks = 26,
}: {
  training: TrainingDay[];
  today: string;
  weeks?: number;
}) {
  // One column holds seven days, Monday first, and the last column is the week of `today`. A month
  // label appears over a column whose Monday falls on day 01 to 07, so a month is named once, at
  // its first Monday.
  const cols = heatmapWeeks(training, today, weeks);
  const cell = 14;
  const gap = 3;
  const left = 26;
  const top = 18;
  // Text for the day under the pointer; null brings back the hint in the legend.
  const [hover, setHover] = useState<string | null>(null);
  // With 26 weeks the width is 26 + 26 × 17 = 468 units, and the height below is 18 + 7 × 17 =
  // 137.
  const w = left + cols.length * (cell + gap);
  const h = top + 7 * (cell + gap);
  // The empty names hold their places, because the index is the row: 0 is Monday and 6 is Sunday.
  const dayNames = ['一', '', '三', '', '五', '', '日'];
  return (
    <div className="heatmap">
      <svg viewBox={`0 0 ${w} ${h}`} style={{ width: '100%', maxWidth: w }} role="img" aria-label="训练日历">
        {dayNames.map((n, i) => (
          <text key={i} x={0} y={top + i * (cell + gap) + 11} className="axis-label">
            {n}
          </text>
        ))}
        {cols.map((week, wi) => (
          <g key={wi}>
            {week[0].date.slice(8) <= '07' && (
              <text x={left + wi * (cell + gap)} y={11} className="axis-label">
                {Number(week[0].date.slice(5, 7))}月
              </text>
            )}
            {week.map((c, di) => (
              <rect
                key={c.date}
                x={left + wi * (cell + gap)}
                y={top + di * (cell + gap)}
                width={cell}
                height={cell}
                rx={3}
                fill={c.future ? 'transparent' : heatColours[heatLevel(c.minutes)]}
                stroke={c.date === today ? '#76352F' : 'none'}
                onMouseEnter={() => setHover(`${c.date}：${c.sessions} 次，${minutes(c.minutes)} 分钟`)}
                onMouseLeave={() => setHover(null)}
              >
                <title>{`${c.date}：${c.sessions} 次，${minutes(c.minutes)} 分钟`}</title>
              </rect>
            ))}
          </g>
        ))}
      </svg>
      <div className="heat-legend">
        <span className="no-print">{hover ?? '将鼠标移到方格上查看当天训练'}</span>
        <span className="legend-scale">
          少
          {heatColours.map((c) => (
            <i key={c} style={{ background: c }} />
          ))}
          多
        </span>
      </div>
    </div>
  );
}

/** Minutes per week as bars. */
export function WeeklyBars({
  training,
  today,
  weeks = 12,
}: {
  training: TrainingDay[];
  today: string;
  weeks?: number;
}) {
  const data = weeklyMinutes(training, today, weeks);
  const width = 560;
  const height = 200;
  const pad = { l: 40, r: 10, t: 12, b: 30 };
  // The floor of 60 keeps the scale above zero when no training was done, and stops a few minutes
  // from filling the whole chart.
  const max = Math.max(60, ...data.map((d) => d.minutes));
  const ticks = niceTicks(0, max, 4);
  const top = ticks[ticks.length - 1];
  // Width of one week's slot: 12 weeks give 510 / 12 = 42.5. The bar leaves 4 units free on either
  // side, so it is 34.5 wide.
  const bw = (width - pad.l - pad.r) / data.length;
  // SVG's y grows downwards, so the share is turned round: 0 lies at 170 and `top` at 12. With
  // `top` at 60, 30 minutes lies at 91.
  const y = (v: number) => pad.t + (1 - v / top) * (height - pad.t - pad.b);
  return (
    <svg viewBox={`0 0 ${width} ${height}`} className="chart" role="img" aria-label="每周训练分钟">
      {ticks.map((t) => (
        <g key={t}>
          <line x1={pad.l} x2={width - pad.r} y1={y(t)} y2={y(t)} className="grid" />
          <text x={pad.l - 6} y={y(t) + 4} textAnchor="end" className="axis-label">
            {t}
          </text>
        </g>
      ))}
      {data.map((d, i) => (
        <g key={d.week}>
          <rect
            x={pad.l + i * bw + 4}
            y={y(d.minutes)}
            width={bw - 8}
            height={y(0) - y(d.minutes)}
            rx={3}
            className="bar"
          >
            <title>{`${d.week} 起一周：${minutes(d.minutes)} 分钟`}</title>
          </rect>
          {d.minutes > 0 && (
            <text x={pad.l + i * bw + bw / 2} y={y(d.minutes) - 3} textAnchor="middle" className="value-label">
              {Math.round(d.minutes)}
            </text>
          )}
          <text x={pad.l + i * bw + bw / 2} y={height - 10} textAnchor="middle" className="axis-label">
            {d.week.slice(5).replace('-', '/')}
          </text>
        </g>
      ))}
    </svg>
  );
}

/**
 * `from` and `to` are in the units of the plotted values. The label also serves as the React key,
 * so it must be unique within a chart.
 */
type Band = { from: number; to: number; label: string; tone: keyof typeof toneColours };

/** A line of values over dates, on shaded bands. */
function LineOnBands({
  points,
  min,
  max,
  bands,
  unit,
  label,
}: {
  points: { date: string; value: number }[];
  min: number;
  max: number;
  bands: Band[];
  unit: string;
  label: string;
}) {
  const width = 560;
  const height = 220;
  const pad = { l: 44, r: 90, t: 12, b: 30 };
  // Points are spaced evenly by index, not by the days between them. A single point goes to the
  // middle, since 0 / 0 would otherwise give NaN.
  const x = (i: number) => pad.l + (points.length === 1 ? 0.5 : i / (points.length - 1)) * (width - pad.l - pad.r);
  // Needs `max` above `min`, as equal bounds would divide by zero. The middle of the range lies at
  // 12 + 0.5 × 178 = 101.
  const y = (v: number) => pad.t + (1 - (v - min) / (max - min)) * (height - pad.t - pad.b);
  // Keeps dots and bands inside the plot. A value outside the range is drawn at the edge, while
  // its label and tooltip still show the real number.
  const clamp = (v: number) => Math.min(max, Math.max(min, v));
  return (
    <svg viewBox={`0 0 ${width} ${height}`} className="chart" role="img" aria-label={label}>
      {bands.map((b) => (
        <g key={b.label}>
          <rect
            x={pad.l}
            y={y(clamp(b.to))}
            width={width - pad.l - pad.r}
            height={Math.max(0, y(clamp(b.from)) - y(clamp(b.to)))}
            fill={toneColours[b.tone]}
          />
          <text x={width - pad.r + 6} y={(y(clamp(b.to)) + y(clamp(b.from))) / 2 + 4} className="band-label">
            {b.label}
          </text>
        </g>
      ))}
      {niceTicks(min, max, 4).map((t) => (
        <text key={t} x={pad.l - 6} y={y(t) + 4} textAnchor="end" className="axis-label">
          {t}
        </text>
      ))}
      <polyline points={points.map((p, i) => `${x(i)},${y(clamp(p.value))}`).join(' ')} className="line" />
      {points.map((p, i) => (
        <g key={i}>
          <circle cx={x(i)} cy={y(clamp(p.value))} r={4} className="dot">
            <title>{`${p.date}：${Math.round(p.value * 100) / 100}${unit}`}</title>
          </circle>
          <text x={x(i)} y={y(clamp(p.value)) - 8} textAnchor="middle" className="value-label">
            {Math.round(p.value * 10) / 10}
          </text>
          <text x={x(i)} y={height - 10} textAnchor="middle" className="axis-label">
            {p.date.slice(5).replace('-', '/')}
          </text>
        </g>
      ))}
    </svg>
  );
}

/**
 * The line joins entries in the order given, so they must already be sorted by date. Range and
 * bands come from the questionnaire's own description.
 */
export function ScoreChart({ info, entries }: { info: QuestionnaireInfo; entries: ScoreEntry[] }) {
  return (
    <LineOnBands
      label={info.title}
      points={entries.map((e) => ({ date: e.date, value: e.score }))}
      min={info.min}
      max={info.max}
      bands={info.bands}
      unit=" 分"
    />
  );
}

/**
 * Neighbouring bands share a bound, so no gap shows between them. The outer limits 12 and 40 are
 * cut to the chart's range: in a chart from 16 to 30 the last band covers 28 to 30.
 */
const bmiBands: Band[] = [
  { from: 12, to: 18.5, label: '偏瘦 <18.5', tone: 'mid' },
  { from: 18.5, to: 24, label: '正常', tone: 'good' },
  { from: 24, to: 28, label: '偏胖 24–28', tone: 'mid' },
  { from: 28, to: 40, label: '肥胖 ≥28', tone: 'bad' },
];

export function BmiChart({ bmi }: { bmi: BmiEntry[] }) {
  // Height is in centimetres and weight in kilograms: 62 kg at 160 cm gives 62 / 1.6² ≈ 24.2.
  const points = bmi.map((b) => ({ date: b.date, value: b.weight / (b.height / 100) ** 2 }));
  // The range spans at least 16 to 30, so the middle bands stay in view even with no entries.
  // Values beyond 17 or 29 widen it: a BMI of 31.2 moves the upper end to 33.
  const lo = Math.floor(Math.min(17, ...points.map((p) => p.value)) - 1);
  const hi = Math.ceil(Math.max(29, ...points.map((p) => p.value)) + 1);
  return <LineOnBands label="BMI" points={points} min={lo} max={hi} bands={bmiBands} unit="" />;
}

/**
 * Weight gained since before pregnancy, against the recommended gain over the whole pregnancy for
 * her pre-pregnancy BMI (the service keeps no week of pregnancy, so the range at birth is drawn).
 */
export function GainChart({ bmi, preWeight, preBmi }: { bmi: BmiEntry[]; preWeight: number; preBmi: number }) {
  // The BMI is rounded to one decimal before the bounds are looked up, so 23.96 counts as 24.
  const [lo, hi] = gainBounds(Math.round(preBmi * 10) / 10, 40);
  // Negative when she weighs less than before pregnancy.
  const points = bmi.map((b) => ({ date: b.date, value: b.weight - preWeight }));
  // At least one unit below zero is shown, and a larger loss lowers the floor: -2.4 gives -3.
  const min = Math.floor(Math.min(-1, ...points.map((p) => p.value)));
  // Going 2 kg past the recommended range leaves room for the band above it, even while her gain
  // is small. With `hi` at 11.5 the top is at least 14.
  const max = Math.ceil(Math.max(hi + 2, ...points.map((p) => p.value)));
  // Nothing is shaded below `lo`; a gain under the range lies on the plain background.
  const bands: Band[] = [
    { from: lo, to: hi, label: `推荐 ${lo.toFixed(1)}–${hi.toFixed(1)} kg`, tone: 'good' },
    { from: hi, to: max, label: '超出推荐', tone: 'bad' },
  ];
  return <LineOnBands label="孕期增重" points={points} min={min} max={max} bands={bands} unit=" kg" />;
}
