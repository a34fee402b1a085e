/*
 * Shows therapy and report days on a calendar and starts the upload of a new report photo. On
 * focus the loader reads the therapy days and a report list, therapyTabMarks turns them into marks
 * and a day count, and state carries both to the screen. The capture button opens a sheet offering
 * camera or library; either pick goes through process to uploadPicked, which works the overlay,
 * the toasts and the move to the report list through the callbacks it is given.
 */
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/text';
import { Calendar } from '../../components/zhCalendar';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { RootStackParamList } from '../../navigation/routes';
import { ConfirmSheet, Icon, LightCard, ShowToast, showSheet } from '../../components';
import { imagePicker as deviceImagePicker } from '../../platform/imagePicker';
import type { ImagePickerAdapter, PickResult } from '../../platform/imagePicker.types';
import { log } from '../../services/log';
import { reportList, therapyDays } from '../../services/store/therapy';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { useTherapyApi } from '../../services/TherapyApi';
import type { ReportEntry } from '../../services/therapyCache';
import { theme } from '../../theme';
import { todayText } from './reportDates';
import { uploadPicked } from './reportUpload';
import { therapyTabMarks, type DayMarks } from './therapyMarks';
import { shared, therapyCalendarTheme } from './therapyStyles';

/**
 * Links the capture button to the sheet: showSheet is called with this id and the ConfirmSheet
 * below is registered under it, so the two must stay the same.
 */
export const PICK_SHEET = 'howToPickAPhoto';

/** Today is filled with a soft tint, so that a dot on it stays visible. */
function withTodayTint(marks: DayMarks): DayMarks {
  // Builds a new object because the input is the marks held in state, which must not be changed in
  // place during a render.
  const out: DayMarks = {};
  for (const [date, m] of Object.entries(marks)) {
    // The spread keeps the dot: { marked: true, dotColor, selected: true } gains a fill and a text
    // colour and loses nothing. Days that are not selected pass through as they are.
    out[date] = m.selected ? { ...m, selectedColor: TODAY_FILL, selectedTextColor: theme.colors.title } : m;
  }
  return out;
}

/**
 * Declared after the function that reads it. That works because the function runs during a render,
 * when the whole module has been evaluated.
 */
const TODAY_FILL = '#FFDCD6';

/** The "理疗记录" tab: planned therapy days and report days on a month calendar, and the report capture. */
export function RecordTherapyFragment({ imagePicker = deviceImagePicker }: { imagePicker?: ImagePickerAdapter }) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { FetchReports, Upload } = useTherapyApi();
  const [marks, setMarks] = useState<DayMarks>({});
  const [count, setCount] = useState(0);
  // Drives the full-screen modal that blocks touches during an upload. The modal ignores close
  // requests such as the Android back button, so it stays until this is set to false.
  const [uploading, setUploading] = useState(false);

  // Loaded each time the tab gains focus: the stored lists first, then the service's report list.
  useFocusLoad(async ({ fromCache, ifActive }) => {
    // Read once per load, so that the marks and the month count are worked out for the same day
    // even if midnight passes while the lists load.
    const today = todayText();
    const days = await therapyDays.read();
    // Null stands for no report list. The stored pass may go on with null and still draw the
    // therapy days; the service pass stops on it.
    let reports: ReportEntry[] | null = null;
    if (fromCache) reports = await reportList.read();
    else {
      try {
        reports = await FetchReports();
      } catch (e) {
        // A failed request is logged and not shown to the user; reports stays null and the check
        // below ends the load.
        log.caught('Fetch reports error:', e);
      }
      // Leaves the marks already on screen alone. Carrying on with null would redraw the calendar
      // without its report dots.
      if (!reports) return;
    }
    const next = therapyTabMarks(days, reports, today);
    if (!fromCache) log.info('Therapy marks', JSON.stringify(next.marks));
    // ifActive returns a function, hence the call at the end. Marks and count are set from the
    // same result, so the number above the calendar agrees with the dots in it.
    ifActive(() => {
      setMarks(next.marks);
      setCount(next.count);
    })();
  });

  // Takes any pick result, including cancels and errors, because uploadPicked decides what to do
  // with it. The date is handed over as a function, so it is read when the upload needs it and not
  // when this callback was made.
  const process = useCallback(
    (result: PickResult) =>
      uploadPicked(result, {
        Upload,
        today: todayText,
        toast: ShowToast,
        log: (...a) => log.info(...a),
        setUploading,
        openReports: () => navigation.navigate('ReportsList'),
      }),
    [Upload, navigation],
  );

  // The sheet action drops the returned promise, so a rejection has to be caught here. Awaiting
  // process inside the try brings upload errors under the same catch as camera errors.
  const fromCamera = useCallback(async () => {
    try {
      // Permission comes first: a refusal shows a toast and returns before the camera is launched.
      if (!(await imagePicker.requestCameraPermission())) {
        log.info('Camera permission denied');
        ShowToast('没有相机权限！');
        return;
      }
      log.info('Camera permission given');
      await process(await imagePicker.launchCamera());
    } catch (e) {
      log.caught('Camera error:', e);
    }
  }, [imagePicker, process]);

  // Asks for no permission beforehand, unlike the camera path. A refusal reported by the picker
  // arrives as an error result and goes through process like any other pick.
  const fromLibrary = useCallback(async () => {
    try {
      await process(await imagePicker.launchLibrary());
    } catch (e) {
      log.caught('Library error:', e);
    }
  }, [imagePicker, process]);

  return (
    <View style={shared.page} testID="therapy-record-tab">
      <ScrollView contentContainerStyle={shared.scroll}>
        <LightCard style={styles.countCard}>
          <Text style={styles.countText} testID="therapy-month-count">
            本月已设置理疗日 <Text style={styles.countNumber}>{count}</Text> 天
          </Text>
        </LightCard>
        <LightCard style={shared.calendarCard}>
          <Calendar
            testID="therapy-calendar"
            monthFormat="yyyy MMM"
            markedDates={withTodayTint(marks)}
            theme={therapyCalendarTheme}
          />
        </LightCard>
        <Pressable
          testID="therapy-open-reports"
          accessibilityRole="link"
          onPress={() => navigation.navigate('ReportsList')}
          style={styles.linkRow}
        >
          <Text style={shared.link}>查看我的报告单</Text>
        </Pressable>
        <Pressable
          testID="therapy-capture"
          accessibilityRole="button"
          accessibilityLabel="拍摄报告单"
          onPress={() => void showSheet(PICK_SHEET)}
          style={({ pressed }) => [styles.capture, pressed ? styles.capturePressed : null]}
        >
          <View style={styles.cameraCircle}>
            <Icon name="camera" size={44} color={theme.colors.white} />
          </View>
          <Text style={styles.captureText}>拍摄报告单</Text>
        </Pressable>
      </ScrollView>
      <ConfirmSheet
        id={PICK_SHEET}
        testID="sheet-pick-photo"
        actions={[
          { title: '拍摄照片', testID: 'pick-camera', onPress: () => void fromCamera() },
          { title: '从图库选择', testID: 'pick-library', onPress: () => void fromLibrary() },
        ]}
      />
      <Modal visible={uploading} transparent animationType="none" onRequestClose={() => undefined}>
        <View style={styles.overlay} testID="therapy-uploading">
          <ActivityIndicator size="large" color={theme.colors.white} />
        </View>
      </Modal>
    </View>
  );
}

/** The same tab under the name the record container uses. */
export const TherapyRecordTab = RecordTherapyFragment;

/**
 * The camera circle is round because its radius of 46 is half of its 92 width and height; change
 * the three together.
 */
const styles = StyleSheet.create({
  countCard: { width: '100%', paddingVertical: 16, marginTop: 12 },
  countText: { color: theme.colors.title, fontSize: theme.fontSizes.medium },
  countNumber: { color: theme.colors.accent, fontSize: 22, fontWeight: 'bold' },
  linkRow: { alignSelf: 'flex-end', marginTop: 12, marginRight: 6 },
  capture: { alignItems: 'center', marginTop: 18, padding: 8, borderRadius: 16 },
  capturePressed: { opacity: 0.8 },
  cameraCircle: {
    width: 92,
    height: 92,
    borderRadius: 46,
    backgroundColor: theme.colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    ...theme.shadows.button,
  },
  captureText: { marginTop: 10, color: theme.colors.title, fontSize: theme.fontSizes.medium, fontWeight: 'bold' },
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
});
