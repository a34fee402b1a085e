/*
 * Draws a risk between 0 and 1 as a ring made of two equal circles: a full track and, over it, a
 * single dash as long as the risk's share.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components/text';
import Svg, { Circle } from 'react-native-svg';

import { colors } from '../../theme';
import { percentText } from './riskModel';

const WIDTH = 73;
const HEIGHT = 72;
const STROKE = 9;
const TRACK = '#FFEEEE';
const FILL = '#FF8A7E';

/** A ring filled clockwise from the top to the risk, with the percentage in its centre. */
export function RiskRing({ risk, testID }: { risk: number; testID?: string }) {
  // Half the stroke lies outside the radius, so it is taken off first: (72 - 9) / 2 = 31.5, which
  // puts the outer edge at 36, just inside the box.
  const r = (Math.min(WIDTH, HEIGHT) - STROKE) / 2;
  const cx = WIDTH / 2;
  const cy = HEIGHT / 2;
  const circumference = 2 * Math.PI * r;
  // Values outside 0 to 1 give an empty or a full ring. A risk of 0.25 makes a dash of about 49.5
  // out of 197.9; the gap is a whole circumference, so no second dash starts.
  const filled = Math.max(0, Math.min(1, risk)) * circumference;
  const text = percentText(risk);
  return (
    <View style={styles.box} testID={testID} accessibilityLabel={text}>
      <Svg width={WIDTH} height={HEIGHT}>
        <Circle cx={cx} cy={cy} r={r} stroke={TRACK} strokeWidth={STROKE} fill="none" />
        <Circle
          cx={cx}
          cy={cy}
          r={r}
          stroke={FILL}
          strokeWidth={STROKE}
          fill="none"
          strokeDasharray={`${filled} ${circumference}`}
          strokeLinecap="butt"
          transform={`rotate(-90 ${cx} ${cy})`}
        />
      </Svg>
      <View style={styles.centre} pointerEvents="none">
        <Text style={styles.percent} testID={testID ? `${testID}-text` : undefined}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: WIDTH, height: HEIGHT },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  percent: { color: colors.title, fontSize: 16, fontWeight: 'bold' },
});
