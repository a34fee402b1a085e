/*
 * Shows the app's icon, name and version above five rows: four open a text in one shared sheet and
 * the fifth runs an update check. The check is an object built once per mount that knows nothing
 * of React; it reports back through callbacks that set this screen's state. Progress coming in
 * opens the download dialog and null closes it, while an offered reload opens a second dialog
 * whose button calls the updater. A mounted flag keeps late callbacks from touching a screen that
 * has gone.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from '../../components/text';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';
import { TopTitleBar } from '../../components/bars';
import { OptionsCardWithIcons } from '../../components/cards';
import { ContainedButton } from '../../components/buttons';
import { ModalFrame } from '../../components/modals';
import { ShowToast } from '../../components/toast';
import { images } from '../../resources/images';
import { colors, fontSizes } from '../../theme';
import { ossConfigs, updateConfigs, versionInfo } from '../../services/config';
import { updater } from '../../platform/updater';
import { privacyPolicy, userAgreement } from '../../data/legal';
import { companyProfile, contactLine } from '../../data/company';
import { TextSheet } from './LegalSheet';
import { checkUpdate, createUpdateCheck, fetchVersionRecord, formatSize } from './updateCheck';

/**
 * null means closed. Title and text travel together so that one sheet can serve several rows.
 */
type Sheet = { title: string; text: string } | null;
/**
 * null means no download is running. The percent is used directly as the bar's width and must stay
 * within 0 to 100.
 */
type Progress = { received: number; total: number; percent: number } | null;

export function AboutScreen() {
  const navigation = useNavigation();
  const [sheet, setSheet] = useState<Sheet>(null);
  const [progress, setProgress] = useState<Progress>(null);
  const [reloadOffered, setReloadOffered] = useState(false);
  const mounted = useRef(true);

  // The flag is set again here, not just in useRef, because React's strict mode runs the cleanup
  // and then the effect once more in development; without this line it would stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The empty dependency list freezes these callbacks at the first render. That works because they
  // go through the ref, state setters and module-level values; a prop or state value read here
  // would go stale.
  const check = useMemo(
    () =>
      createUpdateCheck({
        updater,
        installed: versionInfo,
        // The address is put together when the check runs, so it uses the base URL of that moment.
        // The two parts are simply joined, so baseUrl has to end with a slash.
        fetchVersion: () => fetchVersionRecord(ossConfigs.baseUrl + 'version.json'),
        storeCheck: (appId, installed) => checkUpdate(appId, installed, updateConfigs.appStoreLookupUrl),
        toast: ShowToast,
        // Zeros rather than null open the dialog at once, before the first progress report
        // arrives.
        onDownloadStart: () => mounted.current && setProgress({ received: 0, total: 0, percent: 0 }),
        onProgress: (received, total, percent) => mounted.current && setProgress({ received, total, percent }),
        onDownloadEnd: () => mounted.current && setProgress(null),
        offerReload: () => mounted.current && setReloadOffered(true),
      }),
    [],
  );

  // The id also forms the test ID, so the update row with id 3 becomes "about-entry-3";
  // renumbering rows changes what tests look for.
  const entries = [
    { id: 0, title: '隐私政策', onPress: () => setSheet({ title: '隐私政策', text: privacyPolicy }) },
    { id: 1, title: '用户协议', onPress: () => setSheet({ title: '用户协议', text: userAgreement }) },
    { id: 2, title: '关于我们', onPress: () => setSheet({ title: '关于我们', text: companyProfile() }) },
    { id: 3, title: '版本更新', onPress: () => void check.run() },
    { id: 4, title: '联系我们', onPress: () => setSheet({ title: '联系我们', text: contactLine() }) },
  ].map((e) => ({ ...e, svgUrl: 'hole', testID: `about-entry-${e.id}` }));

  // A text under 400 characters gets a 360 high sheet and a longer one 700. The download dialog is
  // given neither a cross nor an onClose, so it goes when progress returns to null.
  return (
    <SafeAreaView style={styles.page} testID="about-screen">
      <TopTitleBar title="关于" goBack={() => navigation.goBack()} testID="about-title-bar" />
      <View style={styles.head}>
        <Image source={images.icon} style={styles.icon} />
        <Text style={styles.name}>知暖园</Text>
        <Text style={styles.version} testID="about-version">
          {'版本 ' + versionInfo.versionName}
        </Text>
      </View>
      <OptionsCardWithIcons data={entries} cardStyle={styles.card} testID="about-options" />

      <TextSheet
        visible={sheet !== null}
        title={sheet?.title ?? ''}
        text={sheet?.text ?? ''}
        onClose={() => setSheet(null)}
        height={sheet && sheet.text.length < 400 ? 360 : 700}
        testID="about-sheet"
      />

      <ModalFrame visible={progress !== null} center title="正在下载新版本" testID="download-dialog">
        <View
          style={styles.track}
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: progress?.percent ?? 0 }}
        >
          <View style={[styles.fill, { width: `${progress?.percent ?? 0}%` }]} />
        </View>
        <Text style={styles.progressText} testID="download-progress">
          {progress ? `${formatSize(progress.received)} / ${formatSize(progress.total)}（${progress.percent}%）` : ''}
        </Text>
        <Text style={styles.progressHint}>下载完成后将自动打开安装界面</Text>
      </ModalFrame>

      <ModalFrame
        visible={reloadOffered}
        center
        haveCross
        title="发现新版本"
        onClose={() => setReloadOffered(false)}
        testID="reload-dialog"
      >
        <Text style={styles.progressHint}>新版本已发布，刷新页面即可使用。</Text>
        <ContainedButton
          title="立即更新"
          testID="reload-now"
          onPress={() => updater.reload()}
          size={{ width: 140, height: 45 }}
          containerStyle={styles.reloadButton}
        />
      </ModalFrame>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  head: { alignItems: 'center', marginTop: 28, marginBottom: 28 },
  icon: { width: 80, height: 80, borderRadius: 18 },
  name: { color: colors.title, fontSize: fontSizes.title, fontWeight: 'bold', marginTop: 12 },
  version: { color: colors.secondary, fontSize: fontSizes.body, marginTop: 6 },
  card: { width: 330, alignSelf: 'center' },
  track: { alignSelf: 'stretch', height: 10, borderRadius: 5, backgroundColor: colors.pillIdle, overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: colors.accent },
  progressText: { color: colors.title, fontSize: fontSizes.body, marginTop: 12 },
  progressHint: { color: colors.secondary, fontSize: fontSizes.small, marginTop: 8, textAlign: 'center' },
  reloadButton: { marginTop: 16 },
});
