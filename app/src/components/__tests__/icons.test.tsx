/*
 * Holds the icon table to the names in `used`, in both directions, then renders each of them to
 * check its size and that it draws something.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';

import { Icon, iconNames, isIconName } from '..';

// every icon name that the screens ask for
const used = [
  'home',
  'exercise',
  'reading',
  'assess',
  'focused-home',
  'focused-exercise',
  'focused-reading',
  'focused-assess',
  'exercise-fade',
  'reading-fade',
  'assess-fade',
  'back',
  'check',
  'cross',
  'grid',
  'timer',
  'eye',
  'thumb',
  'speaker',
  'camera',
  'delete',
  'triangle',
  'sound',
  'questionbubble',
  'bone',
  'mb',
  'shoe',
];

describe('icon table', () => {
  it('holds exactly the names the app uses; "hole" is not an icon', () => {
    // Both sides are sorted copies, so order is free, but an icon added to the table and not
    // listed above fails.
    expect([...iconNames].sort()).toEqual([...used].sort());
    expect(isIconName('hole')).toBe(false);
    // Names inherited from Object.prototype must not count as icons.
    expect(isIconName('toString')).toBe(false);
  });

  it.each(used)('%s draws an SVG of the asked size', async (name) => {
    await render(<Icon name={name as never} size={26} />);
    const svg = screen.getByTestId(`icon-${name}`);
    // This one is drawn 170 to 120, so a size of 26 gives a height of about 18.35.
    const expectedHeight = name === 'questionbubble' ? (26 * 120) / 170 : 26;
    expect(svg.props.width).toBe(26);
    expect(svg.props.height).toBeCloseTo(expectedHeight, 6);
    // something is drawn inside
    expect(svg.children.length).toBeGreaterThan(0);
  });
});
