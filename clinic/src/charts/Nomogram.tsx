/*
 * Draws the nomogram as SVG and works out the points behind it. Both functions call
 * `nomogramGeometry` with the same model, so for the same answers the marked total and the listed
 * points come from one calculation.
 */
import { factorValues, lessThan8Weeks } from '../../../app/src/screens/risk/riskModel';
import { LINE_COLOR, LINE_WIDTH, MARK_COLOR, nomogramGeometry } from '../../../app/src/screens/risk/nomogramGeometry';
import type { Answers } from '../../../app/src/data/questionTypes';

/** The 6-8-week model's nomogram with her answers marked, drawn from the app's own geometry. */
export function Nomogram({ answers }: { answers: Answers }) {
  // Coordinates are in the geometry's own units and fit the 100 by 120 view box, so the picture
  // scales with its container.
  const g = nomogramGeometry(lessThan8Weeks, answers);
  return (
    <svg viewBox="0 0 100 120" className="nomogram" role="img" aria-label="列线图">
      {g.brackets.map((b, i) => (
        <polyline
          key={i}
          points={b.map((p) => `${p.x},${p.y}`).join(' ')}
          fill="none"
          stroke={LINE_COLOR}
          strokeWidth={LINE_WIDTH}
        />
      ))}
      {g.lines.map((l, i) => (
        <line key={i} {...l} stroke={LINE_COLOR} strokeWidth={LINE_WIDTH} />
      ))}
      {g.labels.map((l, i) => (
        <text key={i} x={l.x} y={l.y} fontSize={l.size} textAnchor={l.anchor} fill={l.color}>
          {l.text}
        </text>
      ))}
      <line {...g.mark.line} stroke={MARK_COLOR} strokeWidth={0.4} />
      <rect {...g.mark.pill.rect} fill={MARK_COLOR} />
      {g.mark.pill.circles.map((c, i) => (
        <circle key={i} {...c} fill={MARK_COLOR} />
      ))}
      <text x={g.mark.text.x} y={g.mark.text.y} fontSize={g.mark.text.size} textAnchor={g.mark.text.anchor} fill="#fff">
        {g.mark.text.text}
      </text>
    </svg>
  );
}

/** Her points on each factor of the 6-8-week model (0 to the factor's full bar) and the total. */
export function factorPoints(answers: Answers) {
  const g = nomogramGeometry(lessThan8Weeks, answers);
  // `values`, the model's factors and `g.factorPoints` are read by one index and must keep the
  // same order. A value of 0 gives the left label and 0 points; a value of 1 on a factor worth 40
  // gives the right label and 40.
  const values = factorValues(lessThan8Weeks, answers);
  return {
    factors: lessThan8Weeks.factors.map((f, i) => ({
      title: f.title,
      answer: values[i] ? f.right : f.left,
      points: values[i] * g.factorPoints[i],
      full: g.factorPoints[i],
    })),
    total: g.mark.points,
  };
}
