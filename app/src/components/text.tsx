import React, { createContext, useContext, useMemo, useSyncExternalStore } from 'react';
import {
  Platform,
  StyleSheet,
  Text as NativeText,
  TextInput as NativeTextInput,
  type StyleProp,
  type TextStyle,
  useWindowDimensions,
} from 'react-native';
import { onTextScaleChange, textScale } from '../platform/textScale';

/** The size a text takes when neither its style nor a text around it gives one (react-native-web's). */
const DEFAULT_FONT_SIZE = 14;

/** The current text scale; components re-render when it changes. */
export function useTextScale(): number {
  return useSyncExternalStore(onTextScaleChange, textScale, textScale);
}

/**
 * How much larger than designed text is drawn: the system font size on the phones, the browser's font
 * size setting on the web. For layouts that make room for text by hand (a chart's axis labels).
 */
export function useFontScale(): number {
  const { fontScale } = useWindowDimensions();
  const browser = useTextScale();
  return Platform.OS === 'web' ? browser : fontScale;
}

/**
 * A style with its font size and line height multiplied by `scale`. A text inside another text keeps
 * the size it inherits unless it names its own; an outermost text without a size gets the default one.
 */
export function scaledTextStyle(style: StyleProp<TextStyle>, scale: number, outermost: boolean): StyleProp<TextStyle> {
  if (scale === 1) return style;
  const flat = StyleSheet.flatten(style) ?? {};
  const size = typeof flat.fontSize === 'number' ? flat.fontSize : outermost ? DEFAULT_FONT_SIZE : undefined;
  const extra: TextStyle = {};
  if (size !== undefined) extra.fontSize = size * scale;
  if (typeof flat.lineHeight === 'number') extra.lineHeight = flat.lineHeight * scale;
  return Object.keys(extra).length ? [style, extra] : style;
}

const InsideText = createContext(false);

type TextProps = React.ComponentProps<typeof NativeText>;
type TextInputProps = React.ComponentProps<typeof NativeTextInput>;

/** Text that follows the browser's font size setting. */
export function ScaledText(props: TextProps) {
  const scale = useTextScale();
  const nested = useContext(InsideText);
  const style = useMemo(() => scaledTextStyle(props.style, scale, !nested), [props.style, scale, nested]);
  const text = <NativeText {...props} style={style} />;
  return nested ? text : <InsideText.Provider value={true}>{text}</InsideText.Provider>;
}

/** A text field whose typed text follows the browser's font size setting. */
export function ScaledTextInput(props: TextInputProps) {
  const scale = useTextScale();
  const style = useMemo(() => scaledTextStyle(props.style, scale, true), [props.style, scale]);
  return <NativeTextInput {...props} style={style} />;
}

/**
 * The app's Text and TextInput. The phones scale every text with the system font size themselves; in
 * the browser, pixel sizes would ignore the font size setting, so there the sizes are scaled here.
 */
export const Text: typeof NativeText =
  Platform.OS === 'web' ? (ScaledText as unknown as typeof NativeText) : NativeText;
export const TextInput: typeof NativeTextInput =
  Platform.OS === 'web' ? (ScaledTextInput as unknown as typeof NativeTextInput) : NativeTextInput;
