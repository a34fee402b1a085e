/*
 * Checks the two steps of text scaling: turning the browser's root font size into a scale, and
 * applying a scale to a text style.
 */
import { StyleSheet } from 'react-native';
import { scaledTextStyle } from '../text';
import { scaleOfRootFontSize } from '../../platform/textScale.web';

describe('text scale in the browser', () => {
  test.each([
    [16, 1],
    [32, 2],
    [24, 1.5],
    [20, 1.25],
    [8, 0.75], // floor
    [80, 3], // ceiling
    [NaN, 1],
    [0, 1],
  ])('a root font size of %p px scales text by %p', (px, scale) => {
    // 16 px is scale 1. The result stays within 0.75 and 3, where 8 px alone would give 0.5 and 80
    // px would give 5; NaN and 0 count as 1.
    expect(scaleOfRootFontSize(px)).toBe(scale);
  });

  const sheet = StyleSheet.create({ title: { fontSize: 20, lineHeight: 28, color: 'red' }, plain: { color: 'red' } });
  test.each([
    ['size and line height', sheet.title, 2, true, { fontSize: 40, lineHeight: 56, color: 'red' }],
    ['an outermost text without a size takes the default size', sheet.plain, 2, true, { fontSize: 28, color: 'red' }],
    ['a nested text without a size inherits', sheet.plain, 2, false, { color: 'red' }],
    ['a nested text with its own size', [sheet.plain, { fontSize: 10 }], 1.5, false, { fontSize: 15, color: 'red' }],
    ['scale 1 leaves the style as it is', sheet.title, 1, true, { fontSize: 20, lineHeight: 28, color: 'red' }],
  ])('%s', (_name, style, scale, outermost, flat) => {
    // Flattening makes arrays and single styles comparable. The unsized outermost text gets 14 * 2
    // = 28.
    expect(StyleSheet.flatten(scaledTextStyle(style, scale, outermost))).toEqual(flat);
  });
});
