/*
 * Runs the data export as one sequence behind a single button: read the recorded therapy dates,
 * ask the service for the archive, then hand the bytes to the sharer. The `progress` state carries
 * the whole sequence: null means idle, and anything else shows the spinner with its text and
 * disables the button. Each way out ends in a toast and puts `progress` back to null. The sharer
 * is a prop with a default, so another one can be passed in its place.
 */
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from '../../../components/text';
import { ContainedButton } from '../../../components/buttons';
import { LightCard } from '../../../components/cards';
import { ShowToast } from '../../../components/toast';
import { EXPORT_TEXT } from '../../../data/shareConsent';
import { fileSharer as defaultSharer, type FileSharer } from '../../../platform/shareFile';
import { useDataRightsApi } from '../../../services/DataRightsApi';
import { exportProgressText, type ExportProgress } from '../../../services/exportDownload';
import { log } from '../../../services/log';
import { therapyDays } from '../../../services/store/therapy';
import { colors } from '../../../theme';
import { sectionStyles } from './ShareConsentSection';

/** "导出我的数据": the service's archive of all her data, downloaded in the browser, shared on a phone. */
export function ExportDataSection({ sharer = defaultSharer }: { sharer?: FileSharer }) {
  const api = useDataRightsApi();
  const [progress, setProgress] = useState<ExportProgress | null>(null);
  // Derived from `progress` rather than stored, so the disabled button and the progress row cannot
  // disagree.
  const busy = progress !== null;

  const run = async () => {
    // Set before the first await, so the button is disabled while the dates are still being read.
    setProgress({ stage: 'preparing' });
    try {
      const days = (await therapyDays.read()).map((d) => d.date);
      // `setProgress` itself is the callback: whatever stage the service reports goes straight
      // into the text on the card.
      const r = await api.ExportMyData(days, setProgress);
      // A refused export comes back as a value, not an exception; the early return still passes
      // through `finally`.
      if (!r.ok) {
        ShowToast('导出失败：' + r.message);
        return;
      }
      const how = await sharer.shareFile({
        name: r.fileName,
        mimeType: 'application/zip',
        data: r.data,
        dialogTitle: '导出我的数据',
      });
      ShowToast(how === 'downloaded' ? '已开始下载' : '已导出');
    } catch (e) {
      log.caught('Export error:', e);
      ShowToast('导出失败：文件未能保存');
    } finally {
      // Without this reset after success, refusal and exception alike, the button would stay
      // disabled.
      setProgress(null);
    }
  };

  return (
    <LightCard style={sectionStyles.card} testID="export-section">
      <Text style={sectionStyles.title}>导出我的数据</Text>
      <Text style={sectionStyles.text}>{EXPORT_TEXT}</Text>
      {busy ? (
        <View style={styles.progress} testID="export-progress">
          <ActivityIndicator color={colors.accent} />
          <Text style={styles.progressText} testID="export-progress-text">
            {exportProgressText(progress)}
          </Text>
        </View>
      ) : null}
      <ContainedButton
        title="导出我的数据"
        testID="export-button"
        disabled={busy}
        onPress={() => void run()}
        containerStyle={styles.button}
      />
    </LightCard>
  );
}

const styles = StyleSheet.create({
  progress: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 8 },
  progressText: { color: colors.secondary, fontSize: 13 },
  button: { alignSelf: 'stretch', marginTop: 12 },
});
