/*
 * Checks where nurseLayout puts the nurse and her bubble between the end of the title bar and the
 * top of the cards.
 */
import { NURSE_HEIGHT, nurseLayout } from '../SpeechBubble';

// A 390×844 phone: title bar ends at 48, the cards begin at 437.
const bubble = (scale: number) => ({ width: Math.min(170 * scale, 342), height: 120 * scale, fit: scale });
const hatTop = (nurseTop: number) => nurseTop + NURSE_HEIGHT * 0.14;

describe('the nurse and her bubble', () => {
  it('puts the bubble beside her head at the usual text size, also on a narrow phone', () => {
    for (const width of [390, 360]) {
      const { nurseTop, bubbleTop } = nurseLayout(48, 437, width, bubble(1));
      // Half of her height stands above the cards' top edge.
      expect(nurseTop).toBe(437 - NURSE_HEIGHT / 2);
      expect(bubbleTop).toBeCloseTo(nurseTop + NURSE_HEIGHT * 0.17, 6);
      expect(bubbleTop).toBeGreaterThan(hatTop(nurseTop));
    }
  });

  it.each([1.3, 2])('moves a bubble too wide to leave her face free above her hat (text at %s×)', (scale) => {
    // At 1.3 the bubble is 221 by 156; at 2 it is 340 by 240, just under the width cap of 342.
    const b = bubble(scale);
    const { nurseTop, bubbleTop } = nurseLayout(48, 437, 390, b);
    expect(bubbleTop + b.height).toBeLessThanOrEqual(hatTop(nurseTop) + 48);
    expect(bubbleTop).toBeGreaterThanOrEqual(48);
  });
});
