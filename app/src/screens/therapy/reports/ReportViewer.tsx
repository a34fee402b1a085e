/*
 * Shows one picture over the whole screen for as long as uri is set. The component keeps no state:
 * the close button and the system's close request both call onClose, and the parent closes the
 * viewer by passing null.
 */
import React from 'react';
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '../../../components';
import { useBackLayer } from '../../../components/backLayer';
import { theme } from '../../../theme';

/** A report picture on the whole screen, with a close button. */
export function ReportViewer({ uri, onClose }: { uri: string | null; onClose: () => void }) {
  // Called on every render, open or not, because hooks must not be conditional; the first argument
  // carries whether the viewer is open.
  useBackLayer(uri !== null, onClose);
  return (
    <Modal visible={uri !== null} transparent={false} animationType="fade" onRequestClose={onClose}>
      <View style={styles.viewer} testID="report-viewer">
        {uri ? <Image source={{ uri }} style={styles.viewerImage} resizeMode="contain" /> : null}
        <Pressable
          testID="report-viewer-close"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          style={styles.viewerClose}
          onPress={onClose}
        >
          <Icon name="cross" size={26} color={theme.colors.white} />
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  viewer: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  viewerImage: { width: '100%', height: '100%' },
  viewerClose: { position: 'absolute', top: 36, right: 20, padding: 8 },
});
