/*
 * Turns an icon name into an SVG element. Each drawing is a plain function from colours to shapes,
 * so one shape can serve several names that differ only in paint. The table pairs a drawing with
 * its default colours and, where needed, its own viewBox and proportions. The name type, the name
 * list and the name check all derive from the table's keys, so a new icon takes one drawing and
 * one table entry. Icon looks the entry up, settles size and colours, then calls the drawing
 * inside the Svg.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Circle, Ellipse, G, Path, Rect } from 'react-native-svg';

import { colors } from '../theme';

/**
 * The icon table: every icon of the app is drawn here in one line style
 * (24×24 grid, rounded 1.8 strokes). Forms "focused-*" are the tab icons of the
 * current tab (a soft filled shape under the line), forms "*-fade" the large
 * white icons of the starter-screen menu cards.
 */

type Paint = { stroke: string; fill: string; soft: string };
/**
 * Icon calls this as a plain function instead of mounting it as a component. A drawing must
 * therefore use no hooks: they would count as Icon's own, and their order would change with the
 * name.
 */
type Drawing = (p: Paint) => React.ReactElement;

const SW = 1.8;
/**
 * Props to spread into a shape that is only outlined. The explicit fill 'none' matters because SVG
 * fills shapes with black by default, even open paths. The "as const" casts keep the cap and join
 * values as literal types, which the shape props require.
 */
const line = (stroke: string, width = SW) => ({
  stroke,
  strokeWidth: width,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
  fill: 'none',
});

/**
 * The outline appears twice: first filled with the soft colour, then stroked, since later siblings
 * paint over earlier ones. With soft 'none' the first path draws nothing and the plain line icon
 * remains. The two path strings must stay identical, or the tint slips out from under its line.
 * The door starts at y 20.5, on the bottom edge of the house, so it has to move with that edge.
 */
const home: Drawing = ({ stroke, soft }) => (
  <G>
    <Path d="M4 10.5 12 4l8 6.5V19a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 19z" fill={soft} />
    <Path d="M4 10.5 12 4l8 6.5V19a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 19z" {...line(stroke)} />
    <Path d="M9.5 20.5v-5a2.5 2.5 0 0 1 5 0v5" {...line(stroke)} />
  </G>
);

/** a woman stretching: head, raised arms, body, legs */
const exercise: Drawing = ({ stroke, soft }) => (
  <G>
    <Circle cx={12} cy={12.5} r={8} fill={soft} />
    <Circle cx={12} cy={5} r={2} {...line(stroke)} />
    <Path d="M5.5 8.5c2 1.4 4 2 6.5 2s4.5-.6 6.5-2" {...line(stroke)} />
    <Path d="M12 10.5v4.5" {...line(stroke)} />
    <Path d="M12 15l-3.5 5M12 15l3.5 5" {...line(stroke)} />
  </G>
);

/** an open book */
const reading: Drawing = ({ stroke, soft }) => (
  <G>
    <Path d="M12 6.5C10 5 7 4.6 3.5 5v13c3.5-.4 6.5 0 8.5 1.5 2-1.5 5-1.9 8.5-1.5V5C17 4.6 14 5 12 6.5z" fill={soft} />
    <Path
      d="M12 6.5C10 5 7 4.6 3.5 5v13c3.5-.4 6.5 0 8.5 1.5 2-1.5 5-1.9 8.5-1.5V5C17 4.6 14 5 12 6.5z"
      {...line(stroke)}
    />
    <Path d="M12 6.5v13" {...line(stroke)} />
    <Path d="M6 8.8c1.3-.1 2.5.1 3.6.6M6 12c1.3-.1 2.5.1 3.6.6M14.4 9.4c1.1-.5 2.3-.7 3.6-.6" {...line(stroke, 1.4)} />
  </G>
);

/** a chat bubble with a heart: the consult tab */
const assess: Drawing = ({ stroke, soft }) => (
  <G>
    <Path
      d="M4 6.5A2.5 2.5 0 0 1 6.5 4h11A2.5 2.5 0 0 1 20 6.5v8a2.5 2.5 0 0 1-2.5 2.5H11l-4.5 3.5V17A2.5 2.5 0 0 1 4 14.5z"
      fill={soft}
    />
    <Path
      d="M4 6.5A2.5 2.5 0 0 1 6.5 4h11A2.5 2.5 0 0 1 20 6.5v8a2.5 2.5 0 0 1-2.5 2.5H11l-4.5 3.5V17A2.5 2.5 0 0 1 4 14.5z"
      {...line(stroke)}
    />
    <Path
      d="M12 14c-2.6-1.6-3.8-2.9-3.8-4.3a1.9 1.9 0 0 1 3.8-.4 1.9 1.9 0 0 1 3.8.4c0 1.4-1.2 2.7-3.8 4.3z"
      {...line(stroke, 1.5)}
    />
  </G>
);

/**
 * A single heavier stroke, mirrored about y = 12: from (15, 4.5) to the tip at (7.5, 12) and back
 * out to (15, 19.5).
 */
const back: Drawing = ({ stroke }) => <Path d="M15 4.5 7.5 12l7.5 7.5" {...line(stroke, 2.2)} />;

/**
 * The short arm runs from (5, 12.5) down to (9.5, 17), the long one up to (19, 7.5).
 */
const check: Drawing = ({ stroke }) => <Path d="M5 12.5l4.5 4.5L19 7.5" {...line(stroke, 2.4)} />;

/**
 * Both diagonals run between 6.5 and 17.5, so they meet at the grid's centre, (12, 12).
 */
const cross: Drawing = ({ stroke }) => <Path d="M6.5 6.5l11 11M17.5 6.5l-11 11" {...line(stroke, 2)} />;

/**
 * Four squares of side 6.5 with a gap of 3: the first ends at 4 + 6.5 = 10.5, the next starts at
 * 13.5 and ends at 20, which leaves a margin of 4 on every side. Only the top left and bottom
 * right squares take the soft tint.
 */
const grid: Drawing = ({ stroke, soft }) => (
  <G>
    <Rect x={4} y={4} width={6.5} height={6.5} rx={1.8} fill={soft} />
    <Rect x={4} y={4} width={6.5} height={6.5} rx={1.8} {...line(stroke)} />
    <Rect x={13.5} y={4} width={6.5} height={6.5} rx={1.8} {...line(stroke)} />
    <Rect x={4} y={13.5} width={6.5} height={6.5} rx={1.8} {...line(stroke)} />
    <Rect x={13.5} y={13.5} width={6.5} height={6.5} rx={1.8} fill={soft} />
    <Rect x={13.5} y={13.5} width={6.5} height={6.5} rx={1.8} {...line(stroke)} />
  </G>
);

/**
 * The hands meet at (12, 13), the centre of the dial, so moving the circle means moving them too.
 * The dial sits one unit below the grid's centre to leave room for the button at y 2.8.
 */
const timer: Drawing = ({ stroke }) => (
  <G>
    <Circle cx={12} cy={13} r={7.5} {...line(stroke)} />
    <Path d="M12 9v4l2.6 2M10 2.8h4M18.4 6.2l1.3-1.3" {...line(stroke)} />
  </G>
);

/**
 * Reads only the stroke, so a soft colour in its table entry would have no effect.
 */
const eye: Drawing = ({ stroke }) => (
  <G>
    <Path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" {...line(stroke)} />
    <Circle cx={12} cy={12} r={3} {...line(stroke)} />
  </G>
);

/** thumbs up in a warm coral, the "good answer" mark of the questionnaires */
const thumb: Drawing = ({ stroke, soft }) => (
  <G>
    <Path
      d="M7.5 10.5 11 3.8c1.5 0 2.6 1.2 2.4 2.7l-.5 3.2h5a2 2 0 0 1 2 2.3l-1.1 6.4a2 2 0 0 1-2 1.6H7.5z"
      fill={soft}
    />
    <Path
      d="M7.5 10.5 11 3.8c1.5 0 2.6 1.2 2.4 2.7l-.5 3.2h5a2 2 0 0 1 2 2.3l-1.1 6.4a2 2 0 0 1-2 1.6H7.5z"
      {...line(stroke)}
    />
    <Rect x={3.5} y={10.5} width={4} height={9.5} rx={1.2} {...line(stroke)} />
  </G>
);

/** a loudspeaker with sound waves (hint lines) */
const speaker: Drawing = ({ stroke, soft }) => (
  <G>
    <Path d="M4 9.5h3l4.5-4v13l-4.5-4H4z" fill={soft} />
    <Path d="M4 9.5h3l4.5-4v13l-4.5-4H4z" {...line(stroke)} />
    <Path d="M15 9.2a4 4 0 0 1 0 5.6M17.6 6.6a7.6 7.6 0 0 1 0 10.8" {...line(stroke)} />
  </G>
);

/**
 * The body path is repeated for tint and line and must be edited in both places; the lens is only
 * outlined, so the tint shows through it.
 */
const camera: Drawing = ({ stroke, soft }) => (
  <G>
    <Path
      d="M3.5 8.5A1.5 1.5 0 0 1 5 7h2.5l1.5-2.5h6L16.5 7H19a1.5 1.5 0 0 1 1.5 1.5v9.5A1.5 1.5 0 0 1 19 19.5H5A1.5 1.5 0 0 1 3.5 18z"
      fill={soft}
    />
    <Path
      d="M3.5 8.5A1.5 1.5 0 0 1 5 7h2.5l1.5-2.5h6L16.5 7H19a1.5 1.5 0 0 1 1.5 1.5v9.5A1.5 1.5 0 0 1 19 19.5H5A1.5 1.5 0 0 1 3.5 18z"
      {...line(stroke)}
    />
    <Circle cx={12} cy={13} r={3.5} {...line(stroke)} />
  </G>
);

/** a waste bin */
const del: Drawing = ({ stroke }) => (
  <G>
    <Path d="M4.5 7h15M9.5 7V5a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1v2" {...line(stroke)} />
    <Path d="M6.5 7l.9 12a1.5 1.5 0 0 0 1.5 1.4h6.2a1.5 1.5 0 0 0 1.5-1.4l.9-12" {...line(stroke)} />
    <Path d="M10.2 11v5.5M13.8 11v5.5" {...line(stroke)} />
  </G>
);

/** a small down-pointing triangle (menus) */
const triangle: Drawing = ({ stroke }) => (
  <Path d="M6 9h12l-6 7z" fill={stroke} stroke={stroke} strokeWidth={1.4} strokeLinejoin="round" />
);

/** a loudspeaker with waves, the sound switch of the training screen */
const sound: Drawing = ({ stroke, soft }) => (
  <G>
    <Circle cx={12} cy={12} r={9} fill={soft} />
    <Path d="M6.5 10h2.5l3.5-3v10l-3.5-3H6.5z" {...line(stroke)} />
    <Path d="M15 9.8a3.2 3.2 0 0 1 0 4.4M17 8a6 6 0 0 1 0 8" {...line(stroke)} />
  </G>
);

/** pelvis: the pelvic-floor video row */
const bone: Drawing = ({ stroke, soft }) => (
  <G>
    <Path
      d="M12 5.5c-1.4 0-2.2-1.5-4.5-1.5C4.8 4 3.5 6.5 3.8 9c.3 2.6 2.5 3.6 3.6 6 .8 1.8 1.6 4 4.6 4s3.8-2.2 4.6-4c1.1-2.4 3.3-3.4 3.6-6 .3-2.5-1-5-3.7-5-2.3 0-3.1 1.5-4.5 1.5z"
      fill={soft}
    />
    <Path
      d="M12 5.5c-1.4 0-2.2-1.5-4.5-1.5C4.8 4 3.5 6.5 3.8 9c.3 2.6 2.5 3.6 3.6 6 .8 1.8 1.6 4 4.6 4s3.8-2.2 4.6-4c1.1-2.4 3.3-3.4 3.6-6 .3-2.5-1-5-3.7-5-2.3 0-3.1 1.5-4.5 1.5z"
      {...line(stroke)}
    />
    <Circle cx={12} cy={13} r={2.2} {...line(stroke, 1.5)} />
    <Path d="M12 5.5v5.3" {...line(stroke, 1.5)} />
  </G>
);

/** a baby pram: the obstetric video row */
const mb: Drawing = ({ stroke, soft }) => (
  <G>
    <Path d="M4 11.5a7.5 7.5 0 0 1 7.5-7.5v7.5z" fill={soft} />
    <Path d="M4 11.5a7.5 7.5 0 0 1 7.5-7.5v7.5" {...line(stroke)} />
    <Path d="M4 11.5h14a5.5 5.5 0 0 1-5.5 5.5h-3A5.5 5.5 0 0 1 4 11.5z" {...line(stroke)} />
    <Path d="M18 11.5l2-4.5h1.5" {...line(stroke)} />
    <Circle cx={8} cy={19.5} r={1.6} {...line(stroke)} />
    <Circle cx={15} cy={19.5} r={1.6} {...line(stroke)} />
  </G>
);

/** a sports shoe: the exercise video row */
const shoe: Drawing = ({ stroke, soft }) => (
  <G>
    <Path d="M3 17.5V9.5c0-1 .8-1.5 1.6-1.2L8 9.7c1 .5 2.2.4 3-.3l1-1 7 5.2c1.3.7 2 1.8 2 3.2v.7z" fill={soft} />
    <Path d="M3 17.5V9.5c0-1 .8-1.5 1.6-1.2L8 9.7c1 .5 2.2.4 3-.3l1-1 7 5.2c1.3.7 2 1.8 2 3.2v.7z" {...line(stroke)} />
    <Path d="M3 17.5h18v1.2a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z" {...line(stroke)} />
    <Path d="M12.5 10.5l-1.3 1.3M14.5 12l-1.3 1.3" {...line(stroke, 1.4)} />
  </G>
);

/** the speech bubble that holds a question's title: wide, with a tail at the lower left */
const questionbubble: Drawing = ({ stroke }) => (
  <G>
    <Path
      d="M14 3h142a11 11 0 0 1 11 11v72a11 11 0 0 1-11 11H46l-24 19 5-19H14A11 11 0 0 1 3 86V14A11 11 0 0 1 14 3z"
      fill={colors.white}
      stroke={stroke}
      strokeWidth={2.5}
      strokeLinejoin="round"
    />
    <Ellipse cx={150} cy={16} rx={5} ry={3} fill="#FFE3DF" />
  </G>
);

/**
 * What the table holds for one name. A missing viewBox means the 24×24 grid, a missing soft means
 * no tint, and ratio is height divided by width for a drawing that isn't square.
 */
type Entry = { draw: Drawing; viewBox?: string; stroke: string; fill?: string; soft?: string; ratio?: number };

/**
 * The paint presets are spread into table entries, so changing one recolours every entry that uses
 * it. The idle and focused tab presets go with the same four drawings.
 */
const tabIdle = { stroke: colors.unfocused, soft: 'none' };
const tabFocused = { stroke: colors.focused, soft: '#FFD6DF' };
/**
 * Both colours are translucent white, so the card behind shows through: a little in the lines,
 * strongly in the filled shapes.
 */
const fade = { stroke: 'rgba(255,255,255,0.95)', soft: 'rgba(255,255,255,0.25)' };
const plain = { stroke: colors.secondary, soft: 'none' };
const soft = { stroke: colors.accent, soft: '#FFE3DF' };

/**
 * "satisfies" checks each entry against Entry yet keeps the exact keys, which IconName needs; a
 * plain Record annotation would widen every key to string. The bin's drawing is called del because
 * "delete" is a reserved word and can't name a constant, though it can be a key.
 */
export const iconTable = {
  home: { draw: home, ...tabIdle },
  exercise: { draw: exercise, ...tabIdle },
  reading: { draw: reading, ...tabIdle },
  assess: { draw: assess, ...tabIdle },
  'focused-home': { draw: home, ...tabFocused },
  'focused-exercise': { draw: exercise, ...tabFocused },
  'focused-reading': { draw: reading, ...tabFocused },
  'focused-assess': { draw: assess, ...tabFocused },
  'exercise-fade': { draw: exercise, ...fade },
  'reading-fade': { draw: reading, ...fade },
  'assess-fade': { draw: assess, ...fade },
  back: { draw: back, stroke: colors.title },
  check: { draw: check, stroke: colors.accent },
  cross: { draw: cross, stroke: colors.secondary },
  grid: { draw: grid, ...soft },
  timer: { draw: timer, ...plain },
  eye: { draw: eye, ...plain },
  thumb: { draw: thumb, stroke: colors.focused, soft: '#FFD6DF' },
  speaker: { draw: speaker, ...soft },
  camera: { draw: camera, ...soft },
  delete: { draw: del, ...soft },
  triangle: { draw: triangle, stroke: colors.title },
  sound: { draw: sound, ...soft },
  questionbubble: { draw: questionbubble, viewBox: '0 0 170 120', stroke: '#FFB2A9', ratio: 120 / 170 },
  bone: { draw: bone, ...soft },
  mb: { draw: mb, ...soft },
  shoe: { draw: shoe, ...soft },
} satisfies Record<string, Entry>;

export type IconName = keyof typeof iconTable;
/**
 * The cast is needed because Object.keys is typed as string[]. The names come in the order of the
 * table.
 */
export const iconNames = Object.keys(iconTable) as IconName[];

/**
 * Narrows an unknown value, such as a name held in data, before it is given to Icon.
 */
export function isIconName(name: unknown): name is IconName {
  // An own-property test, because "in" would also accept inherited names such as 'toString', for
  // which the table has no entry.
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(iconTable, name);
}

export type IconProps = {
  name: IconName;
  /** width and height (the speech bubble keeps its 170:120 shape when only size is given) */
  size?: number;
  /**
   * Overrides size for the width alone. A square icon given only width 40 still gets the height
   * from size, 24, while the speech bubble derives its height from this width.
   */
  width?: number;
  height?: number;
  /** line colour, replacing the table's own */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Draws one icon of the icon table. */
export function Icon({ name, size = 24, width, height, color, style, testID }: IconProps) {
  // Widened to Entry so that the optional fields can be read; the exact type of many entries lacks
  // viewBox, soft or ratio.
  const entry: Entry = iconTable[name];
  const w = width ?? size;
  // An explicit height wins, then the ratio, then size. For the speech bubble, size 170 gives 170
  // × 120 / 170 = 120, and width 85 gives 60.
  const h = height ?? (entry.ratio ? w * entry.ratio : size);
  // The color prop replaces only the line colour; the tint stays the table's. In the triangle it
  // also changes the inside, which is filled with the stroke colour.
  const paint: Paint = {
    stroke: color ?? entry.stroke,
    fill: entry.fill ?? 'none',
    soft: entry.soft ?? 'none',
  };
  // The Svg is kept out of the accessibility tree as an element of its own, so a pressable icon
  // needs its label on the surrounding button, as the cross in ModalFrame has.
  return (
    <Svg
      width={w}
      height={h}
      viewBox={entry.viewBox ?? '0 0 24 24'}
      style={style}
      testID={testID ?? `icon-${name}`}
      accessible={false}
    >
      {entry.draw(paint)}
    </Svg>
  );
}
