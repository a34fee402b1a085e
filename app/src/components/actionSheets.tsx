import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from './text';
import ActionSheet, { SheetManager, SheetProvider, type ActionSheetProps } from 'react-native-actions-sheet';

import { colors, fontSizes, radii } from '../theme';
import { openLayer } from '../platform/browserHistory';

/**
 * Action sheets: a screen renders `<ActionSheet id="ConfirmDelete">…</ActionSheet>`
 * (or the ready-made `ConfirmSheet`) and shows or hides it by its id.
 */
export { ActionSheet, SheetManager, SheetProvider };
export type { ActionSheetProps };

export function showSheet(id: string, payload?: unknown): Promise<unknown> {
  return SheetManager.show(id, payload === undefined ? undefined : { payload: payload as never });
}

/**
 * Hides the sheet with this id. A sheet placed in a screen (`<ActionSheet id=…>`) does not hear
 * `SheetManager.hide` (that only reaches sheets registered with a provider), so it is closed
 * through its own handle; registered sheets go through the manager.
 */
export function hideSheet(id: string): Promise<unknown> {
  const ref = SheetManager.get(id);
  if (ref?.current) {
    ref.current.hide();
    return Promise.resolve(undefined);
  }
  return SheetManager.hide(id);
}

export type SheetAction = {
  title: string;
  onPress?: () => void;
  testID?: string;
  /** drawn in the warning colour */
  destructive?: boolean;
};

export type ConfirmSheetProps = {
  id: string;
  /** the question or message at the top of the sheet */
  text?: string;
  actions: readonly SheetAction[];
  /** text of the dismiss row; "取消" unless given; null for none */
  cancelText?: string | null;
  onClose?: () => void;
  testID?: string;
};

/**
 * A sheet with a message and its action rows. Pressing an action hides the sheet and runs the
 * action once it has closed; the dismiss row, the backdrop and the back action only hide it.
 */
export function ConfirmSheet({ id, text, actions, cancelText = '取消', onClose, testID }: ConfirmSheetProps) {
  const base = testID ?? `sheet-${id}`;
  // the pressed action runs once the sheet has closed
  const pending = React.useRef<(() => void) | null>(null);
  // While the sheet is shown, the browser's Back hides it.
  const releaseLayer = React.useRef<(() => void) | null>(null);
  const opened = () => {
    releaseLayer.current?.();
    releaseLayer.current = openLayer(() => void hideSheet(id));
  };
  React.useEffect(() => () => releaseLayer.current?.(), []);
  const closed = () => {
    releaseLayer.current?.();
    releaseLayer.current = null;
    const run = pending.current;
    pending.current = null;
    onClose?.();
    run?.();
  };
  return (
    <ActionSheet
      id={id}
      gestureEnabled
      onOpen={opened}
      onClose={closed}
      containerStyle={styles.container}
      indicatorStyle={styles.indicator}
    >
      <View testID={base} style={styles.body}>
        {text ? <Text style={styles.text}>{text}</Text> : null}
        {actions.map((a, i) => (
          <Pressable
            key={`${a.title}-${i}`}
            testID={a.testID ?? `${base}-action-${i}`}
            accessibilityRole="button"
            accessibilityLabel={a.title}
            style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
            onPress={() => {
              pending.current = a.onPress ?? null;
              void hideSheet(id);
            }}
          >
            <Text style={[styles.action, a.destructive ? styles.destructive : null]}>{a.title}</Text>
          </Pressable>
        ))}
        {cancelText !== null ? (
          <Pressable
            testID={`${base}-cancel`}
            accessibilityRole="button"
            accessibilityLabel={cancelText}
            style={({ pressed }) => [styles.row, styles.cancelRow, pressed ? styles.pressed : null]}
            onPress={() => {
              void hideSheet(id);
            }}
          >
            <Text style={styles.cancel}>{cancelText}</Text>
          </Pressable>
        ) : null}
      </View>
    </ActionSheet>
  );
}

const styles = StyleSheet.create({
  container: {
    borderTopLeftRadius: radii.bottomCard,
    borderTopRightRadius: radii.bottomCard,
    backgroundColor: colors.white,
  },
  indicator: { backgroundColor: colors.ringIdle },
  body: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 20 },
  text: { color: colors.title, fontSize: fontSizes.medium, textAlign: 'center', lineHeight: 22, paddingVertical: 14 },
  row: {
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  cancelRow: { marginTop: 6, borderTopWidth: 6, borderTopColor: '#FBF3F2' },
  pressed: { backgroundColor: '#FFF6F5' },
  action: { color: colors.focused, fontSize: fontSizes.large, fontWeight: '600' },
  destructive: { color: colors.ringWarn },
  cancel: { color: colors.secondary, fontSize: fontSizes.medium },
});
