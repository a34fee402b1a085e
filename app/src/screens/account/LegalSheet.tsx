/*
 * Draws a long text in a modal panel for the screens that show legal or company texts. It keeps no
 * state: the caller owns visible and has to turn it false in onClose, or the panel stays open.
 */
import React from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/text';
import { BackButton } from '../../components/buttons';
import { useBackLayer } from '../../components/backLayer';
import { colors, fontSizes, radii } from '../../theme';

/**
 * A panel sliding up from the bottom with a back button, a centred title and the text in a scrolling
 * area. The back button and the system back action close it.
 */
export function TextSheet({
  visible,
  title,
  text,
  onClose,
  height = 700,
  testID,
}: {
  visible: boolean;
  title: string;
  text: string;
  onClose: () => void;
  /**
   * A wish rather than a fixed size, since the panel's maxHeight of 94% wins on a short screen: at
   * a height of 640 the limit is about 602, so 700 is cut to that and the text scrolls.
   */
  height?: number;
  testID: string;
}) {
  // Called on every render with visible as an argument, because a hook may not sit behind a
  // condition. The same onClose also serves the modal's own close request below.
  useBackLayer(visible, onClose);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.backdrop}>
        <View style={[styles.panel, { height }]} testID={testID}>
          <View style={styles.head}>
            <BackButton onPress={onClose} testID={`${testID}-back`} containerStyle={styles.back} />
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          </View>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
            <Text style={styles.text} testID={`${testID}-text`}>
              {text}
            </Text>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.35)' },
  panel: {
    maxHeight: '94%',
    width: '100%',
    backgroundColor: colors.white,
    borderTopLeftRadius: radii.bottomCard,
    borderTopRightRadius: radii.bottomCard,
  },
  head: { height: 56, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 12, top: 10 },
  title: { color: colors.title, fontSize: fontSizes.large, fontWeight: 'bold' },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 22, paddingBottom: 32 },
  text: { color: colors.title, fontSize: fontSizes.body, lineHeight: 23 },
});
