import { Platform, type ViewStyle } from 'react-native';

/** Colours of the app. Components and screens take their colours from here. */
export const colors = {
  /** dark-brown titles */
  title: '#76352F',
  /** light-brown secondary text (4.5:1 and more on the light backgrounds) */
  secondary: '#8A5A56',
  /** accent: chosen answers, switches, "已添加" text */
  accent: '#FF8A7E',
  /** the accent as a text colour (4.5:1 on white and on the pale pinks) */
  accentText: '#B5475A',
  /** focused tab label, outlined button, modal action texts */
  focused: '#C2335A',
  /** unfocused tab label */
  unfocused: '#9E5F58',
  /** filled button (white text on it at 4.5:1) */
  primary: '#C94848',
  /** disabled buttons */
  disabled: '#CEC9C9',
  /** flat submit button fill */
  submit: '#FEDFDC',
  /** pill of FlatButton */
  flat: '#FFA198',
  /** rings, borders, placeholders */
  ringIdle: '#E1CECB',
  ringWarn: '#FF6565',
  placeholder: '#7F6F6D',
  border: '#F3E3E1',
  divider: '#F5E9E7',
  switchOff: '#E5D8D6',
  pillAdded: '#FFD8D8',
  pillIdle: '#F6E8E8',
  commentFlat: '#FFFAFA',
  commentRaised: '#FFECDE',
  tile: '#FFF0EE',
  shadow: '#FF9C92',
  white: '#FFFFFF',
  black: '#000000',
  backdrop: 'rgba(0,0,0,0.7)',
  page: 'transparent',
} as const;

export const radii = {
  card: 13,
  aboveCard: 6,
  button: 8,
  bottomCard: 26,
  pill: 999,
} as const;

export const fontSizes = {
  small: 12,
  body: 14,
  medium: 16,
  large: 18,
  title: 20,
  heading: 24,
} as const;

/** Soft pink shadow of cards, buttons and the tab bar. */
function makeShadow(opacity: number, radius: number, offsetY: number, elevation: number): ViewStyle {
  if (Platform.OS === 'web') {
    return { boxShadow: `0px ${offsetY}px ${radius * 2}px rgba(255,156,146,${opacity})` } as ViewStyle;
  }
  return {
    shadowColor: colors.shadow,
    shadowOpacity: opacity,
    shadowRadius: radius,
    shadowOffset: { width: 0, height: offsetY },
    elevation,
  };
}

export const shadows = {
  card: makeShadow(0.28, 8, 3, 6),
  light: makeShadow(0.16, 5, 2, 3),
  button: makeShadow(0.35, 5, 3, 4),
  dot: makeShadow(0.6, 4, 1, 3),
} as const;

/**
 * The face of text drawn in charts: in the browser an SVG text would otherwise take the serif default,
 * unlike every other text; the phones draw it in their system face.
 */
export const chartFont: string | undefined =
  Platform.OS === 'web'
    ? '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Noto Sans CJK SC", "Noto Sans SC", Helvetica, Arial, sans-serif'
    : undefined;

export const theme = { colors, radii, fontSizes, shadows } as const;
export type Theme = typeof theme;
