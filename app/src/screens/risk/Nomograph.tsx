/*
 * Draws a risk model as SVG from ready-made geometry: nomogramGeometry supplies brackets, lines,
 * labels and the mark, and the component maps them to SVG elements. The viewBox and the aspect
 * ratio use the same width and height, so the drawing is not distorted. The mark is drawn after
 * the scales and its text after the pill, because later SVG elements cover earlier ones.
 */
import React, { useMemo } from 'react';
import { chartFont } from '../../theme';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, G, Line, Polyline, Rect, Text as SvgText } from 'react-native-svg';

import type { Answers } from '../../data/questionTypes';
import type { DrawableRiskModel } from './riskModel';
import { BOX_HEIGHT, LINE_COLOR, LINE_WIDTH, MARK_COLOR, drawingRight, nomogramGeometry } from './nomogramGeometry';

type Props = {
  model: DrawableRiskModel;
  answers: Answers;
  /**
   * Comes after the default width and aspect ratio, so it can override both. With another aspect
   * ratio the drawing is fitted inside the view, not stretched.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The model drawn as a nomogram with the user's answers marked: the box of 100 × 120 units scales to the
 * component's width. A total above the axis end puts the pill right of the box, so the drawing keeps a
 * strip at the right wide enough for the highest total the model can reach.
 */
export function Nomograph({ model, answers, style, testID = 'nomograph' }: Props) {
  // Recomputed when the model or the answers change by reference, so a caller should keep the same
  // answers object between renders. The accessibility label rounds the total from this geometry:
  // 149.4 points are announced as 149.
  const g = useMemo(() => nomogramGeometry(model, answers), [model, answers]);
  // Depends on the model alone, so the drawing keeps its scale while the answers change. A larger
  // value makes the whole drawing lower on screen, since the component's width is shared among
  // more units.
  const width = useMemo(() => drawingRight(model), [model]);
  return (
    <View style={[{ width: '100%', aspectRatio: width / BOX_HEIGHT }, style]} testID={testID}>
      <Svg
        width="100%"
        height="100%"
        viewBox={`0 0 ${width} ${BOX_HEIGHT}`}
        accessibilityLabel={`Nomo图 总分${Math.round(g.mark.points)}分`}
      >
        <G>
          {g.brackets.map((b, i) => (
            <Polyline
              key={`b${i}`}
              points={b.map((p) => `${p.x},${p.y}`).join(' ')}
              fill="none"
              stroke={LINE_COLOR}
              strokeWidth={LINE_WIDTH}
            />
          ))}
          {g.lines.map((l, i) => (
            <Line key={`l${i}`} x1={l.x1} y1={l.y1} x2={l.x2} y2={l.y2} stroke={LINE_COLOR} strokeWidth={LINE_WIDTH} />
          ))}
          {g.labels.map((t, i) => (
            <SvgText
              fontFamily={chartFont}
              key={`t${i}`}
              x={t.x}
              y={t.y}
              fontSize={t.size}
              fill={t.color}
              textAnchor={t.anchor}
            >
              {t.text}
            </SvgText>
          ))}
        </G>
        <G testID="nomograph-mark">
          <Line
            x1={g.mark.line.x1}
            y1={g.mark.line.y1}
            x2={g.mark.line.x2}
            y2={g.mark.line.y2}
            stroke={MARK_COLOR}
            strokeWidth={0.4}
          />
          <Rect {...g.mark.pill.rect} fill={MARK_COLOR} />
          {g.mark.pill.circles.map((c, i) => (
            <Circle key={`c${i}`} cx={c.cx} cy={c.cy} r={c.r} fill={MARK_COLOR} />
          ))}
          <SvgText
            fontFamily={chartFont}
            x={g.mark.text.x}
            y={g.mark.text.y}
            fontSize={g.mark.text.size}
            fill={g.mark.text.color}
            textAnchor="middle"
            fontWeight="bold"
          >
            {g.mark.text.text}
          </SvgText>
        </G>
      </Svg>
    </View>
  );
}
