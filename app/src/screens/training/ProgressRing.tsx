/*
 * Draws a progress ring as two SVG circles, a full track and over it a dashed arc whose dash
 * length is the filled share.
 */
import React from 'react';
import Svg, { Circle } from 'react-native-svg';

/** A ring filled clockwise from the top to `fraction` (0 to 1). */
export function ProgressRing({
  size,
  width,
  fraction,
  color,
  track,
}: {
  size: number;
  width: number;
  fraction: number;
  color: string;
  track: string;
}) {
  // The stroke straddles its radius, so half the width is held back on each side: size 64 and
  // width 7 give 28.5.
  const r = (size - width) / 2;
  const c = 2 * Math.PI * r;
  // NaN and infinities become 0 before clamping, so the dash text stays numeric.
  const f = Math.max(0, Math.min(1, Number.isFinite(fraction) ? fraction : 0));
  return (
    <Svg
      width={size}
      height={size}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(f * 100) }}
    >
      <Circle cx={size / 2} cy={size / 2} r={r} stroke={track} strokeWidth={width} fill="none" />
      {f > 0 ? (
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={color}
          strokeWidth={width}
          fill="none"
          strokeLinecap="round"
          strokeDasharray={`${c * f} ${c}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      ) : null}
    </Svg>
  );
}
