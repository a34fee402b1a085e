/*
 * Works out a BMI from the chosen height and weight, submits it and charts the earlier ones; in
 * pregnancy it also takes the measures from before and draws the recommended gain. One picker
 * serves all four measures. On mount, load fills the state through callbacks, first from the local
 * store and then from the service, so the service's values come last. A submission goes to the
 * service first, then to the chart and the store. BMI, category, curves and warning are derived
 * while rendering and not kept in state.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
import { Text } from '../../components/text';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../navigation/routes';
import {
  BottomModal,
  ContainedButton,
  LightCard,
  ShowToast,
  TopTitleBar,
  WheelPicker,
  pickerChoices,
  pickerStartIndex,
} from '../../components';
import { useAssessApi, type AssessApi } from '../../services/AssessApi';
import { errorText, log } from '../../services/log';
import { createSerialQueue } from '../../platform/serialQueue';
import { beingPregnant, bmiHistory, lastHeight } from '../../services/store/assessment';
import { colors, fontSizes } from '../../theme';
import { BmiHistoryChart } from './BmiHistoryChart';
import { GainChart } from './GainChart';
import { OptionItem } from './OptionItem';
import {
  describeBmi,
  gainCurves,
  historySeries,
  showsUnsuitableWarning,
  submittedValue,
  todayOf,
  withTodayEntry,
  withTodayPoint,
} from './bmi';

type Props = NativeStackScreenProps<RootStackParamList, 'BmiScreen'>;

/**
 * These names are the keys of the values record and also end the testIDs, as in bmi-preWeight.
 */
type Field = 'height' | 'weight' | 'preHeight' | 'preWeight';

/**
 * Choices are read as texts and become numbers only when confirmPicker applies one.
 */
const PICKERS = {
  height: { title: '身高 (cm)', choices: pickerChoices(100, 230), initial: '165' },
  weight: { title: '体重 (kg)', choices: pickerChoices(30, 300), initial: '50' },
} as const;
const pickerOf = (f: Field) => (f === 'height' || f === 'preHeight' ? PICKERS.height : PICKERS.weight);

/** Read-modify-write of the stored history, one at a time. */
const historyQueue = createSerialQueue();

/**
 * Parallel arrays: labels[i] is the date of values[i], so both must change together.
 */
type Series = { values: number[]; labels: string[] };

/** The category word never breaks inside itself ("偏 / 瘦"); the browser would break between any two characters. */
const oneWord = Platform.OS === 'web' ? ({ whiteSpace: 'nowrap' } as unknown as TextStyle) : null;

/** Weight management: BMI and its category, submission and history, pregnancy weight gain. */
export function BmiScreen({ navigation }: Props) {
  const api = useAssessApi();
  // 0 stands for not chosen: the input shows its placeholder and submit does nothing.
  const [values, setValues] = useState<Record<Field, number>>({ height: 0, weight: 0, preHeight: 0, preWeight: 0 });
  const [pregnant, setPregnant] = useState(false);
  const [multiple, setMultiple] = useState(false);
  const [series, setSeries] = useState<Series>({ values: [], labels: [] });
  // index is the wheel position that has not been confirmed yet; values changes only in
  // confirmPicker. field is kept on closing, so the modal's title does not switch while it goes
  // away.
  const [picker, setPicker] = useState<{ field: Field; index: number; open: boolean }>({
    field: 'height',
    index: 0,
    open: false,
  });
  // Loading and submitting can finish after the screen is gone; they check this before setting
  // state.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup below also runs when api changes, and the flag would
    // otherwise stay false for the next load.
    mounted.current = true;
    // load lives outside the component and reaches its state only through these three callbacks.
    // Each checks mounted at the moment of the call, and setHeight merges so that the other
    // measures survive.
    void load(api, {
      setHeight: (h) => mounted.current && setValues((v) => ({ ...v, height: h })),
      setPregnant: (p) => mounted.current && setPregnant(p),
      setSeries: (s) => mounted.current && setSeries(s),
    });
    return () => {
      mounted.current = false;
    };
  }, [api]);

  const current = describeBmi(values.height, values.weight);
  const before = describeBmi(values.preHeight, values.preWeight);
  // Keyed on the text, which compares by value, so the curves are rebuilt only when the displayed
  // BMI changes. An empty text gives null and hides the chart.
  const curves = useMemo(() => (before.text ? gainCurves(before.text) : null), [before.text]);

  // With the value as dependency, a BMI is logged when it changes and not on each render.
  useEffect(() => {
    if (current.value !== null) log.info('BMI', current.value);
  }, [current.value]);
  useEffect(() => {
    if (before.value !== null) log.info('BMI', before.value);
  }, [before.value]);

  // The store holds the texts 'true' and 'false', the form loadPregnant reads back. The switch
  // reacts at once and does not wait for the write.
  const choosePregnant = (p: boolean) => {
    setPregnant(p);
    void beingPregnant.write(p ? 'true' : 'false');
  };

  // Passes both the current value and the initial text, so pickerStartIndex can choose where the
  // wheel starts.
  const openPicker = (field: Field) => {
    const p = pickerOf(field);
    setPicker({ field, index: pickerStartIndex(p.choices, values[field], p.initial), open: true });
  };
  const closePicker = () => setPicker((p) => ({ ...p, open: false }));
  const confirmPicker = () => {
    // A second confirmation after closing has no effect.
    if (!picker.open) return;
    // An index outside the choices gives undefined; the measure then stays as it was and the
    // picker still closes.
    const text = pickerOf(picker.field).choices[picker.index];
    if (text !== undefined) setValues((v) => ({ ...v, [picker.field]: Number(text) }));
    closePicker();
  };

  const submit = useCallback(async () => {
    const { height, weight } = values;
    // Both measures are needed; 0 in either one ends here without a message.
    if (!height || !weight) return;
    try {
      const reply = await api.SubmitBmi(height, weight);
      // Only a reply with code 0 counts as success. A missing reply, another code and an exception
      // all show the failure toast.
      if (reply && reply.code === 0) {
        ShowToast('提交成功！');
      } else {
        ShowToast('提交失败！');
        log.error('BMI 提交失败：' + (reply ? reply.message : ''));
      }
    } catch (e) {
      ShowToast('提交失败！');
      log.error('BMI submit Error:', errorText(e));
    }
    // Reached after success, refusal and exception alike, so the chart and the store get the value
    // in each case. Value and day are computed once and shared by both, which keeps them equal
    // even around midnight.
    const v = submittedValue(height, weight);
    const today = todayOf(new Date());
    void lastHeight.write(String(height));
    // Only the chart depends on the screen still being there; the store writes go through after
    // leaving it.
    if (mounted.current) setSeries((s) => withTodayPoint(s, today, v));
    // Reading and writing must stay together in one queued task. Two quick submissions running
    // side by side could both read the same list, and the later write would discard the earlier
    // change.
    void historyQueue(async () => {
      const list = await bmiHistory.read();
      await bmiHistory.write(withTodayEntry(list, today, v));
    });
  }, [api, values]);

  // Uses the current measures, not those from before pregnancy.
  const warn = showsUnsuitableWarning(pregnant, multiple, values.height, values.weight);
  // Called as a plain function, not rendered as a component. A component defined here would be a
  // new type on each render, and React would mount its inputs anew every time.
  const field = (label: string, f: Field) => (
    <>
      <Text style={styles.label}>{label}</Text>
      <Pressable testID={`bmi-${f}`} accessibilityRole="button" onPress={() => openPicker(f)} style={styles.input}>
        <Text style={values[f] ? styles.inputText : styles.placeholder}>
          {values[f] ? String(values[f]) : '请选择'}
        </Text>
      </Pressable>
    </>
  );
  // Follows picker.field, so the title and choices below always belong to the same measure.
  const pickerSetup = pickerOf(picker.field);

  // The submit button exists only while there is a BMI text, and the history only with at least
  // one value. Hiding the pregnancy block does not clear its measures, as they live in the state
  // above. The wheel is mounted only while the picker is open, so each opening starts afresh at
  // the index set by openPicker.
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="bmi-screen">
      <TopTitleBar title="体重管理" goBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        {warn ? (
          <LightCard style={styles.card} testID="bmi-warning">
            <Text style={styles.warning}>注意：本体重管理不适用，请咨询产科医生</Text>
          </LightCard>
        ) : null}
        <View style={styles.block}>
          <Text style={styles.label}>您是否在孕期：</Text>
          <View style={styles.choiceRow}>
            <OptionItem
              text="是"
              checked={pregnant}
              onPress={() => choosePregnant(true)}
              style={styles.choice}
              testID="bmi-pregnant-yes"
            />
            <OptionItem
              text="否"
              checked={!pregnant}
              onPress={() => choosePregnant(false)}
              style={styles.choice}
              testID="bmi-pregnant-no"
            />
          </View>
          {field('当前身高 (cm)', 'height')}
          {field('当前体重 (kg)', 'weight')}
          <Text style={styles.label}>
            您本次的 BMI 值：
            <Text style={styles.bmi} testID="bmi-value">
              {current.text}
            </Text>
          </Text>
        </View>
        <LightCard style={[styles.card, styles.rangeCard]}>
          <Text style={styles.rangeText} testID="bmi-range">
            中国成人群体的适宜BMI在18.5-23.9
            {current.category ? (
              <>
                ，您属于<Text style={[styles.category, oneWord]}>{current.category}</Text>范围
              </>
            ) : null}
          </Text>
        </LightCard>
        {current.text ? (
          <ContainedButton
            title="提交"
            size={{ width: 330, height: 40 }}
            containerStyle={styles.submit}
            onPress={() => void submit()}
            testID="bmi-submit"
          />
        ) : null}
        {series.values.length > 0 ? (
          <View style={styles.block}>
            <Text style={styles.label}>BMI 历史曲线：</Text>
            <BmiHistoryChart values={series.values} labels={series.labels} />
          </View>
        ) : null}
        {pregnant ? (
          <View style={styles.block} testID="bmi-pregnancy">
            <Text style={styles.label}>胎儿：</Text>
            <View style={styles.choiceRow}>
              <OptionItem
                text="一胎"
                checked={!multiple}
                onPress={() => setMultiple(false)}
                style={styles.choice}
                testID="bmi-single"
              />
              <OptionItem
                text="多胎"
                checked={multiple}
                onPress={() => setMultiple(true)}
                style={styles.choice}
                testID="bmi-multiple"
              />
            </View>
            {field('孕前身高 (cm)', 'preHeight')}
            {field('孕前体重 (kg)', 'preWeight')}
            <Text style={styles.label}>
              您孕前的 BMI 值：
              <Text style={styles.bmi} testID="bmi-pre-value">
                {before.text}
              </Text>
            </Text>
            {curves ? (
              <LightCard style={[styles.card, styles.gainCard]}>
                <Text style={styles.axisTitle}>体重增长 (kg)</Text>
                <GainChart curves={curves} />
                <Text style={[styles.axisTitle, styles.axisBottom]}>孕期 (周)</Text>
              </LightCard>
            ) : null}
          </View>
        ) : null}
        <View style={styles.tail} />
      </ScrollView>
      <BottomModal
        visible={picker.open}
        title={pickerSetup.title}
        haveCancel
        cancelText="取消"
        haveSubmit
        submitText="确定"
        onClose={closePicker}
        onSubmit={confirmPicker}
        testID="bmi-picker"
      >
        {picker.open ? (
          <WheelPicker
            choices={pickerSetup.choices}
            selected={picker.index}
            onSelect={(index) => setPicker((p) => ({ ...p, index }))}
            testID="bmi-picker-wheel"
          />
        ) : null}
      </BottomModal>
    </SafeAreaView>
  );
}

type Sinks = { setHeight: (h: number) => void; setPregnant: (p: boolean) => void; setSeries: (s: Series) => void };

/** The store pass, then the service pass. */
async function load(api: AssessApi, sinks: Sinks): Promise<void> {
  // The passes must run one after the other: in parallel, a slow store read could overwrite a
  // newer height or history from the service.
  await loadFromStore(sinks);
  await loadFromService(api, sinks);
}

async function loadPregnant(sinks: Sinks) {
  try {
    const text = await beingPregnant.read();
    // Nothing stored leaves the switch at its default, no. Any stored text other than 'false'
    // counts as yes.
    if (text != null) sinks.setPregnant(text !== 'false');
  } catch (e) {
    log.error('BeingPregnant fetch Error:', errorText(e));
  }
}

async function loadFromStore(sinks: Sinks) {
  try {
    const text = await lastHeight.read();
    // Only a positive finite number is accepted: '165' sets 165, while '0', 'abc' or nothing
    // stored leaves the height unchosen.
    const h = text == null ? NaN : Number(text);
    if (Number.isFinite(h) && h > 0) sinks.setHeight(h);
  } catch (e) {
    log.error('Last height fetch Error:', errorText(e));
  }
  // Each part handles its own errors, so a failed height read does not stop the pregnancy flag or
  // the history from loading.
  await loadPregnant(sinks);
  try {
    sinks.setSeries(historySeries(await bmiHistory.read()));
  } catch (e) {
    log.error('BMI fetch Error:', errorText(e));
  }
}

async function loadFromService(api: AssessApi, sinks: Sinks) {
  try {
    const reply = await api.LastHeight();
    if (!reply) {
      log.error('Last height fetch Error:', 'no reply');
    } else if (reply.code === 0) {
      // Without data this is NaN, and NaN > 0 is false, so a reply lacking a height changes
      // nothing.
      const h = Number(reply.data?.Height);
      if (h > 0) {
        log.info('Last height', h);
        sinks.setHeight(h);
        // Written back so that the store pass of the next visit starts with this height.
        await lastHeight.write(String(h));
      }
    } else {
      log.error('LastHeight Error:', reply.message);
    }
  } catch (e) {
    log.error('Last height fetch Error:', errorText(e));
  }
  // The flag comes from the store in this pass as well; the service is not asked for it.
  await loadPregnant(sinks);
  try {
    const list = await api.FetchBmiHistory();
    // The service's list takes the place of the stored series and is not merged with it. Anything
    // but an array counts as an empty history.
    sinks.setSeries(historySeries(Array.isArray(list) ? list : []));
  } catch (e) {
    sinks.setSeries({ values: [], labels: [] });
    log.error('BMI fetch Error:', errorText(e));
  }
}

/**
 * In a style array the later entry wins: gainCard after card reduces the horizontal padding from
 * 16 to 10, and axisBottom after axisTitle removes the bottom margin of 4.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { alignItems: 'center', paddingTop: 6 },
  block: { width: 330 },
  card: { width: 330, paddingHorizontal: 16, paddingVertical: 14, marginVertical: 8 },
  warning: { color: colors.accent, fontSize: fontSizes.body, fontWeight: '600' },
  label: { color: colors.title, fontSize: fontSizes.body, fontWeight: '600', marginTop: 14, marginBottom: 6 },
  choiceRow: { flexDirection: 'row' },
  choice: { marginRight: 36 },
  input: {
    height: 44,
    borderWidth: 2,
    borderColor: colors.border,
    borderRadius: 8,
    justifyContent: 'center',
    paddingHorizontal: 14,
    backgroundColor: colors.white,
  },
  inputText: { color: colors.title, fontSize: fontSizes.medium },
  placeholder: { color: colors.placeholder, fontSize: fontSizes.medium },
  bmi: { color: colors.accent, fontSize: fontSizes.large, fontWeight: 'bold' },
  rangeCard: { marginTop: 14 },
  rangeText: { color: colors.secondary, fontSize: fontSizes.body, lineHeight: 21 },
  category: { color: colors.accent, fontWeight: 'bold' },
  submit: { marginTop: 10 },
  gainCard: { alignItems: 'flex-start', paddingHorizontal: 10 },
  axisTitle: { color: colors.secondary, fontSize: fontSizes.small, marginBottom: 4, marginLeft: 6 },
  axisBottom: { alignSelf: 'flex-end', marginTop: 2, marginBottom: 0 },
  tail: { height: 60 },
});
