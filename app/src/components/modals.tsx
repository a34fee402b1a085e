/*
 * Draws two kinds of dialog over a dimmed screen: a compact card, centred or near the bottom, and
 * a full-width panel that slides up. Both are controlled by their owner: visible comes in as a
 * prop, and the buttons and the back action only call the owner's handlers. A dialog therefore
 * stays open until the owner sets visible to false. The two differ in submit, which closes the
 * card through onClose but has a handler of its own in the panel.
 */
import React from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from './text';

import { colors, fontSizes, radii } from '../theme';
import { Icon } from './icons';
import { useBackLayer } from './backLayer';

export type ModalFrameProps = {
  visible: boolean;
  /**
   * Can't tell the owner which control was used, since cross, cancel, submit and back all arrive
   * here without a distinguishing argument. Content that needs a real confirm action has to bring
   * its own button in children.
   */
  onClose?: () => void;
  /** card in the middle of the screen; otherwise at the bottom */
  center?: boolean;
  title?: string;
  /**
   * Takes the same top right corner as the submit text, so a card uses one or the other.
   */
  haveCross?: boolean;
  haveCancel?: boolean;
  cancelText?: string;
  haveSubmit?: boolean;
  submitText?: string;
  /**
   * Applied last, so it can override the card's width, padding and bottom margin.
   */
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
};

/**
 * A white card over the dimmed screen. The cross, the cancel text, the submit text and
 * the system back action all call onClose; the frame has no submit action of its own.
 */
export function ModalFrame({
  visible,
  onClose,
  center = false,
  title,
  haveCross = false,
  haveCancel = false,
  cancelText = '取消',
  haveSubmit = false,
  submitText = '确定',
  style,
  children,
  testID,
}: ModalFrameProps) {
  // Also the prefix for the parts: testID 'x' gives 'x-backdrop', 'x-cancel', 'x-submit' and
  // 'x-cross'.
  const id = testID ?? 'modal-frame';
  // Gets the same flag and handler as the Modal below; keep the two in step so that every way back
  // ends in the same onClose.
  useBackLayer(visible, onClose);
  // The backdrop is a plain View without a press handler, so tapping the dimmed area doesn't close
  // the card. The Modal must be transparent, or it would cover the screen behind with an opaque
  // background.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={[styles.backdrop, center ? styles.center : styles.bottom]} testID={`${id}-backdrop`}>
        <View
          testID={id}
          style={[styles.frameCard, center ? null : styles.frameCardBottom, style]}
          accessibilityViewIsModal
        >
          {haveCancel ? (
            <Pressable
              testID={`${id}-cancel`}
              accessibilityRole="button"
              onPress={onClose}
              hitSlop={8}
              style={styles.topLeft}
            >
              <Text style={styles.actionText}>{cancelText}</Text>
            </Pressable>
          ) : null}
          {haveSubmit ? (
            <Pressable
              testID={`${id}-submit`}
              accessibilityRole="button"
              onPress={onClose}
              hitSlop={8}
              style={styles.topRight}
            >
              <Text style={styles.actionText}>{submitText}</Text>
            </Pressable>
          ) : null}
          {haveCross ? (
            <Pressable
              testID={`${id}-cross`}
              accessibilityRole="button"
              accessibilityLabel="关闭"
              onPress={onClose}
              hitSlop={10}
              style={styles.topRight}
            >
              <Icon name="cross" size={20} />
            </Pressable>
          ) : null}
          {title ? (
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          ) : null}
          {children}
        </View>
      </View>
    </Modal>
  );
}

export type BottomModalProps = {
  visible: boolean;
  onClose?: () => void;
  /**
   * Doesn't close the panel by itself; the owner does that by changing visible, which lets it keep
   * the panel open when the input isn't acceptable.
   */
  onSubmit?: () => void;
  title?: string;
  haveCancel?: boolean;
  cancelText?: string;
  haveSubmit?: boolean;
  submitText?: string;
  /**
   * Comes after the slide's transform, so a transform given here would replace the slide.
   */
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
};

/** A full-width panel sliding up from the bottom; cancel and back close it, submit calls onSubmit. */
export function BottomModal({
  visible,
  onClose,
  onSubmit,
  title,
  haveCancel = false,
  cancelText = '取消',
  haveSubmit = false,
  submitText = '确定',
  style,
  children,
  testID,
}: BottomModalProps) {
  const id = testID ?? 'bottom-modal';
  useBackLayer(visible, onClose);
  // 1 means 420 below the resting place, 0 means at rest. The ref keeps one value across renders,
  // so a re-render in the middle of the slide doesn't restart it.
  const slide = React.useRef(new Animated.Value(visible ? 0 : 1)).current;
  // Runs when visible changes. Closing leaves the value at 0 and relies on the Modal's own fade.
  React.useEffect(() => {
    if (visible) {
      // Without this reset a second opening would animate from 0 to 0, and the panel would appear
      // without sliding.
      slide.setValue(1);
      Animated.timing(slide, {
        toValue: 0,
        duration: 250,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start();
    }
  }, [visible, slide]);
  // The distance is fixed and doesn't depend on the panel's height. With the cubic ease-out, half
  // the time (125 ms) leaves 0.5³ = 0.125 of the way, an offset of 52.5.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [0, 420] });
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={[styles.backdrop, styles.bottom]} testID={`${id}-backdrop`}>
        <Animated.View
          testID={id}
          style={[styles.panel, { transform: [{ translateY }] }, style]}
          accessibilityViewIsModal
        >
          <View style={styles.panelHead}>
            {haveCancel ? (
              <Pressable
                testID={`${id}-cancel`}
                accessibilityRole="button"
                onPress={onClose}
                hitSlop={8}
                style={styles.headSide}
              >
                <Text style={styles.actionText}>{cancelText}</Text>
              </Pressable>
            ) : (
              <View style={styles.headSide} />
            )}
            <Text style={styles.panelTitle} numberOfLines={1} accessibilityRole="header">
              {title}
            </Text>
            {haveSubmit ? (
              <Pressable
                testID={`${id}-submit`}
                accessibilityRole="button"
                onPress={onSubmit}
                hitSlop={8}
                style={[styles.headSide, styles.headRight]}
              >
                <Text style={styles.actionText}>{submitText}</Text>
              </Pressable>
            ) : (
              <View style={styles.headSide} />
            )}
          </View>
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The card is 309 wide until 92% of the screen is less: on a 320-wide screen it shrinks to 294.4.
 * Its corner actions are positioned absolutely, so they never push the title or content down. In
 * the panel's head, both sides are 64 wide even when empty, which keeps the title centred with one
 * button or none.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, alignItems: 'center' },
  center: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  frameCard: {
    width: 309,
    maxWidth: '92%',
    backgroundColor: colors.white,
    borderRadius: radii.card,
    paddingHorizontal: 20,
    paddingTop: 22,
    paddingBottom: 20,
    alignItems: 'center',
  },
  frameCardBottom: { marginBottom: 32 },
  topLeft: { position: 'absolute', left: 16, top: 16, zIndex: 2 },
  topRight: { position: 'absolute', right: 16, top: 16, zIndex: 2 },
  title: { color: colors.title, fontSize: fontSizes.large, fontWeight: 'bold', marginBottom: 14, textAlign: 'center' },
  actionText: { color: colors.focused, fontSize: fontSizes.medium },
  panel: {
    width: '100%',
    backgroundColor: colors.white,
    borderTopLeftRadius: radii.bottomCard,
    borderTopRightRadius: radii.bottomCard,
    paddingBottom: 24,
  },
  panelHead: { height: 54, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18 },
  headSide: { width: 64 },
  headRight: { alignItems: 'flex-end' },
  panelTitle: { flex: 1, textAlign: 'center', color: colors.title, fontSize: fontSizes.large, fontWeight: 'bold' },
});
