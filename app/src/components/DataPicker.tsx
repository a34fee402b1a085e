import React from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from './text';

import { colors, fontSizes, radii } from '../theme';
import type { SetValue, ValueMap } from './inputs';
import { BottomModal } from './modals';

/** The choices of a number picker: the whole numbers lower..upper, both included, rising, as texts. */
export function pickerChoices(lower: number, upper: number): string[] {
  const lo = Math.ceil(Number(lower));
  const hi = Math.floor(Number(upper));
  if (!Number.isFinite(lo) || !Number.isFinite(hi) || hi < lo) return [];
  const out: string[] = [];
  for (let n = lo; n <= hi; n++) out.push(String(n));
  return out;
}

/**
 * A stored picker value is a number, a text, or the picker's list of chosen texts. The number 0
 * and null mean "nothing chosen"; a chosen text "0" (a field whose range starts at 0) is a choice.
 */
export function pickedText(stored: unknown): string | null {
  const v = Array.isArray(stored) ? stored[0] : stored;
  if (v === undefined || v === null || v === '' || v === 0) return null;
  return String(v);
}

/**
 * Index of the preselected choice: the stored value when it is one of the choices,
 * else `initial`, else the first choice.
 */
export function pickerStartIndex(choices: readonly string[], stored: unknown, initial: unknown): number {
  const current = pickedText(stored);
  const byValue = current === null ? -1 : choices.indexOf(current);
  if (byValue >= 0) return byValue;
  const byInitial = initial === undefined || initial === null ? -1 : choices.indexOf(String(initial));
  return byInitial >= 0 ? byInitial : 0;
}

export const WHEEL_ROW = 44;
const WHEEL_ROWS_SHOWN = 5;

export type WheelPickerProps = {
  choices: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  testID?: string;
};

/** A wheel of choices: scroll (it settles on a row) or tap a row to select it. */
export function WheelPicker({ choices, selected, onSelect, testID }: WheelPickerProps) {
  const id = testID ?? 'wheel';
  const ref = React.useRef<ScrollView>(null);
  const settle = React.useRef<ReturnType<typeof setTimeout> | null>(null);
  const pad = ((WHEEL_ROWS_SHOWN - 1) / 2) * WHEEL_ROW;

  const scrollTo = React.useCallback((index: number, animated: boolean) => {
    ref.current?.scrollTo({ y: index * WHEEL_ROW, animated });
  }, []);

  React.useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const indexAt = (y: number) => Math.max(0, Math.min(choices.length - 1, Math.round(y / WHEEL_ROW)));

  const onEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const i = indexAt(e.nativeEvent.contentOffset.y);
    if (i !== selected) onSelect(i);
  };

  // the browser reports no momentum end: settle shortly after the last scroll event
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (Platform.OS !== 'web') return;
    const y = e.nativeEvent.contentOffset.y;
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const i = indexAt(y);
      if (Math.abs(y - i * WHEEL_ROW) > 1) scrollTo(i, true);
      if (i !== selected) onSelect(i);
    }, 120);
  };

  return (
    <View style={styles.wheel} testID={id}>
      <View pointerEvents="none" style={[styles.band, { top: pad }]} />
      <ScrollView
        ref={ref}
        showsVerticalScrollIndicator={false}
        snapToInterval={WHEEL_ROW}
        decelerationRate="fast"
        contentContainerStyle={{ paddingVertical: pad }}
        contentOffset={{ x: 0, y: selected * WHEEL_ROW }}
        onLayout={() => scrollTo(selected, false)}
        onMomentumScrollEnd={onEnd}
        onScrollEndDrag={Platform.OS === 'ios' ? undefined : onEnd}
        onScroll={onScroll}
        scrollEventThrottle={32}
        accessibilityRole="adjustable"
        accessibilityValue={{ text: choices[selected] }}
      >
        {choices.map((c, i) => (
          <Pressable
            key={c}
            testID={`${id}-item-${c}`}
            accessibilityRole="radio"
            accessibilityLabel={c}
            accessibilityState={{ selected: i === selected }}
            aria-checked={i === selected}
            onPress={() => {
              onSelect(i);
              scrollTo(i, true);
            }}
            style={styles.row}
          >
            <Text style={[styles.rowText, i === selected ? styles.rowChosen : null]}>{c}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

export type DataPickerProps = {
  title?: string;
  id: string;
  /** the owner's value map */
  value: ValueMap;
  setValue: SetValue;
  lower: number;
  upper: number;
  initial?: number | string;
  testID?: string;
};

/**
 * A captioned field showing the owner's value for `id` ("请选择" while none); pressing it opens
 * the wheel picker. Confirming passes the chosen text as a one-item list with `id`; cancelling
 * or the back action only closes the picker.
 */
export function DataPicker({ title, id, value, setValue, lower, upper, initial, testID }: DataPickerProps) {
  const base = testID ?? `data-picker-${id}`;
  const choices = React.useMemo(() => pickerChoices(lower, upper), [lower, upper]);
  const stored = value[id];
  const shown = pickedText(stored);
  const [open, setOpen] = React.useState(false);
  const [selected, setSelected] = React.useState(0);

  const openPicker = () => {
    setSelected(pickerStartIndex(choices, stored, initial));
    setOpen(true);
  };
  const confirm = () => {
    const text = choices[selected];
    setOpen(false);
    if (text !== undefined) setValue([text], id);
  };

  return (
    <View style={styles.box}>
      {title ? <Text style={styles.caption}>{title}</Text> : null}
      <Pressable
        testID={base}
        accessibilityRole="button"
        accessibilityLabel={title ? `${title} ${shown ?? '请选择'}` : (shown ?? '请选择')}
        onPress={openPicker}
        style={({ pressed }) => [styles.field, pressed ? styles.pressed : null]}
      >
        <Text style={shown === null ? styles.placeholder : styles.value}>{shown ?? '请选择'}</Text>
      </Pressable>
      <BottomModal
        visible={open}
        title={title}
        haveCancel
        cancelText="取消"
        haveSubmit
        submitText="确定"
        onClose={() => setOpen(false)}
        onSubmit={confirm}
        testID={`${base}-modal`}
      >
        {open ? (
          <WheelPicker choices={choices} selected={selected} onSelect={setSelected} testID={`${base}-wheel`} />
        ) : null}
      </BottomModal>
    </View>
  );
}

export type DataPickerItemProps = {
  item: Omit<DataPickerProps, 'value' | 'setValue'>;
  index?: number;
  value: ValueMap;
  setValue: SetValue;
};

/** List-row form of DataPicker bound to the owner's value map. */
export function DataPickerItem({ item, value, setValue }: DataPickerItemProps) {
  return <DataPicker {...item} value={value} setValue={setValue} />;
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  box: { alignSelf: 'stretch', marginVertical: 8 },
  caption: { color: colors.title, fontSize: fontSizes.body, fontWeight: '600', marginBottom: 6 },
  field: {
    height: 46,
    borderWidth: 2,
    borderColor: colors.border,
    borderRadius: radii.button,
    justifyContent: 'center',
    paddingHorizontal: 14,
    backgroundColor: colors.white,
  },
  placeholder: { color: colors.placeholder, fontSize: fontSizes.medium },
  value: { color: colors.title, fontSize: fontSizes.medium },
  wheel: { height: WHEEL_ROW * WHEEL_ROWS_SHOWN, marginHorizontal: 24, marginBottom: 8 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: WHEEL_ROW,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.pillAdded,
    backgroundColor: '#FFF6F5',
    borderRadius: 8,
  },
  row: { height: WHEEL_ROW, alignItems: 'center', justifyContent: 'center' },
  rowText: { color: colors.secondary, fontSize: fontSizes.medium },
  rowChosen: { color: colors.title, fontSize: fontSizes.title, fontWeight: 'bold' },
});
