/*
 * Draws a demo page for the shared controls, grouped under headings and fed with sample data.
 * Gallery owns the state behind the interactive samples: it passes a value and a setter down, the
 * control reports a change through the setter, and the next render shows the result. The line
 * input and the two number pickers share one value map keyed by field id, while the other samples
 * use separate state or fixed props. Actions without a state of their own answer with a toast, and
 * nothing is saved, so remounting the page restores the starting values.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from './text';

import { honorPictures } from '../resources/images/honors';
import { images } from '../resources/images';
import { colors } from '../theme';
import { ConfirmSheet, showSheet } from './actionSheets';
import {
  BackButton,
  CheckBox,
  ContainedButton,
  FlatButton,
  OutlinedButton,
  RadioButton,
  SubmitButton,
} from './buttons';
import {
  AboveCard,
  AlarmCard,
  BottomCard,
  CourseCard,
  HonorItem,
  LightCard,
  OptionsCardWithIcons,
  ReadingItemCard,
} from './cards';
import { TopAvatar, TopTitleBar } from './bars';
import { Chorus, Duet, Trio } from './choices';
import { DataPickerItem } from './DataPicker';
import { Icon, iconNames } from './icons';
import { CodeInput, LineInputItem, MyInput, type ValueMap } from './inputs';
import { BottomModal, ModalFrame } from './modals';
import { ShowToast } from './toast';

/**
 * Stays at module level because a component declared inside Gallery would be a new type on every
 * render. React would then remount the section's children on each state change, and a DataPicker
 * would lose its open flag as soon as another control was pressed.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Every piece of the UI kit on one scrolling page, with working callbacks, for looking at the
 * kit in a browser build. Not part of the app's routes.
 */
export function Gallery() {
  // Drives only the first check box, whose handler stores the opposite of the value from the
  // current render. The second box has a fixed false and no handler, so it doesn't follow.
  const [checked, setChecked] = React.useState(true);
  // One number serves two radio buttons, which keeps them exclusive: pressing the second stores 2,
  // so radio === 1 turns false in the same render. The warn button is not tied to it.
  const [radio, setRadio] = React.useState(1);
  // The two handlers set true and false outright instead of toggling, so a repeated call of the
  // same handler leaves the state as it was.
  const [flipped, setFlipped] = React.useState(false);
  const [alarm, setAlarm] = React.useState(true);
  // The setter goes straight to the control as setValue, as with trio and chorus, so the value the
  // control reports is the one it is given on the next render.
  const [duet, setDuet] = React.useState(0);
  const [trio, setTrio] = React.useState(2);
  // The explicit type lets the setter take text ids as well as numbers; from the 0 alone it would
  // be inferred as number. The sample ids are the array indexes 0 to 6, so the starting 0 equals
  // the id of the first entry.
  const [chorus, setChorus] = React.useState<string | number>(0);
  // Both sendCode callbacks store 60 again, so this value doesn't change while the page is
  // mounted. The second code field gets a fixed 0 instead, which keeps the two cases visible side
  // by side.
  const [codeSent, setCodeSent] = React.useState(60);
  // The keys must match the item ids below. The entries cover different stored forms: the number 0
  // under h counts as nothing chosen, so that picker shows its prompt and opens at initial 165,
  // index 25 of 140..190. The list ['2'] under n is read as the text "2" and opens at index 2 of
  // 0..10.
  const [values, setValues] = React.useState<ValueMap>({ name: '王芳', h: 0, n: ['2'] });
  // The two modals are opened through state held here, whereas the confirm sheet is opened by
  // name: the text passed to showSheet has to equal the id of the ConfirmSheet at the end of the
  // page.
  const [frame, setFrame] = React.useState(false);
  // Submitting and closing the panel both just set this to false, so no choice is kept from it.
  const [bottom, setBottom] = React.useState(false);
  // Takes the value first and the id second, the order in which DataPicker calls it. Confirming
  // 165 calls it with ['165'] and 'h', which replaces h and keeps name and n. Building on old
  // rather than on values keeps both changes when two calls come before a render, and the new
  // object is what makes React render again.
  const setValue = (v: unknown, id: string) => setValues((old) => ({ ...old, [id]: v }));

  // The background image comes first so that it lies behind the rest. The bottom card is outside
  // the ScrollView and doesn't scroll with it; the closing spacer, 140 high against the card's
  // 110, leaves room to scroll the last pictures clear of it. The questionbubble icon is left out
  // of the grid because it is drawn larger below with text over it. Honour titles are matched to
  // pictures by position, so a reordered picture list needs its titles reordered too; levels with
  // index 0 to 3 are shown as earned.
  return (
    <View style={styles.page}>
      <Image source={images.MainBg} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <ScrollView contentContainerStyle={styles.scroll} testID="gallery">
        <TopTitleBar
          title="组件一览"
          goBack={() => ShowToast('返回')}
          right={<TopAvatar goProfile={() => ShowToast('个人中心')} />}
        />

        <Section title="图标">
          <View style={styles.wrap}>
            {iconNames
              .filter((n) => n !== 'questionbubble')
              .map((n) => (
                <View key={n} style={[styles.iconCell, n.endsWith('-fade') ? styles.fadeCell : null]}>
                  <Icon name={n} size={28} />
                  <Text style={styles.iconName} testID="gallery-icon-name">
                    {n}
                  </Text>
                </View>
              ))}
          </View>
          <View style={styles.bubble}>
            <Icon name="questionbubble" width={170} />
            <Text style={styles.bubbleText}>您现在居住在哪里？</Text>
          </View>
        </Section>

        <Section title="按钮">
          <View style={styles.row}>
            <ContainedButton
              title="好的"
              size={{ width: 104, height: 45 }}
              onPress={() => ShowToast('好的')}
              testID="g-contained"
            />
            <ContainedButton title="登录" disabled size={{ width: 104, height: 45 }} testID="g-contained-off" />
            <ContainedButton title="登录" loading size={{ width: 104, height: 45 }} testID="g-contained-busy" />
          </View>
          <View style={styles.row}>
            <OutlinedButton
              title="添加课程"
              size={{ width: 120, height: 45 }}
              onPress={() => ShowToast('添加课程')}
              testID="g-outlined"
            />
            <SubmitButton
              title="提交"
              size={{ width: 90, height: 44 }}
              onPress={() => ShowToast('提交')}
              testID="g-submit"
            />
            <SubmitButton title="提交" disabled size={{ width: 90, height: 44 }} testID="g-submit-off" />
          </View>
          <View style={styles.row}>
            <BackButton onPress={() => ShowToast('返回')} testID="g-back" />
            <CheckBox checked={checked} onPress={() => setChecked(!checked)} testID="g-check" />
            <CheckBox checked={false} testID="g-check-off" />
            <RadioButton checked={radio === 1} onPress={() => setRadio(1)} testID="g-radio-1" />
            <RadioButton checked={radio === 2} onPress={() => setRadio(2)} testID="g-radio-2" />
            <RadioButton warn testID="g-radio-warn" />
            <FlatButton
              title="编辑"
              titleFlipped="完成"
              flipped={flipped}
              onPress={() => setFlipped(true)}
              onPressFlipped={() => setFlipped(false)}
              testID="g-flat"
            />
          </View>
        </Section>

        <Section title="卡片">
          <View style={styles.row}>
            <LightCard style={styles.demoCard}>
              <Text style={styles.cardText}>LightCard</Text>
            </LightCard>
            <AboveCard style={styles.demoCard}>
              <Text style={styles.cardText}>AboveCard</Text>
            </AboveCard>
          </View>
          <OptionsCardWithIcons
            cardStyle={styles.options}
            data={[
              { id: 1, title: '盆底科普视频', svgUrl: 'bone', onPress: (r) => ShowToast(r.title) },
              { id: 2, title: '产科宣教视频', svgUrl: 'mb', onPress: (r) => ShowToast(r.title) },
              { id: 3, title: '健康锻炼视频', svgUrl: 'shoe', onPress: (r) => ShowToast(r.title) },
              { id: 4, title: '账号与安全', svgUrl: 'hole', value: '138****0000', onPress: (r) => ShowToast(r.title) },
              { id: 5, title: '关于我们', onPress: (r) => ShowToast(r.title) },
            ]}
          />
          <View style={styles.row}>
            <CourseCard title="快速收缩" time={10} added onDelete={() => ShowToast('删除')} testID="g-course-added" />
            <CourseCard title="自定义课程" onPress={() => ShowToast('选择')} testID="g-course" />
          </View>
          <ReadingItemCard
            item={{
              pid: 1,
              title: '产后盆底肌的恢复与居家锻炼方法（完整版讲解）',
              image_url: '',
              seen: 128,
              // Here i is an object with a title, not an index as in the honour lists below. The
              // handler is part of the item data, not a separate prop of the card.
              on_press: (i) => ShowToast(i.title),
            }}
          />
          <AlarmCard
            halfday="上午"
            hour="09"
            minute="30"
            value={alarm}
            onChange={setAlarm}
            comment="理疗日当天提醒，记得带上报告单"
            type="raised"
            containerStyle={styles.gap}
          />
          <AlarmCard
            halfday="下午"
            hour=""
            minute=""
            value={false}
            disabled
            comment="未设置时间"
            type="flat"
            containerStyle={styles.gap}
            testID="g-alarm-off"
          />
          <LightCard style={styles.honours}>
            {honorPictures.levels.map((p, i) => (
              <HonorItem
                key={i}
                earned={i < 4}
                imgUrl={p}
                title={['黑铁', '青铜', '白银', '黄金', '铂金', '翡翠', '钻石'][i]}
                testID={`g-honor-L${i + 1}`}
              />
            ))}
            {honorPictures.grand.map((p, i) => (
              <HonorItem
                key={`g${i}`}
                earned
                imgUrl={p}
                title={['大师', '宗师', '王者'][i]}
                testID={`g-honor-G${i + 1}`}
              />
            ))}
          </LightCard>
        </Section>

        <Section title="输入">
          <LightCard style={styles.inputs}>
            <MyInput placeholder="请输入手机号" keyboardType="phone-pad" />
            <View style={styles.gap} />
            <CodeInput codeSent={codeSent} sendCode={() => setCodeSent(60)} />
            <View style={styles.gap} />
            <CodeInput codeSent={0} sendCode={() => setCodeSent(60)} testID="g-code-idle" />
            <LineInputItem
              item={{ id: 'name', title: '真实姓名', placeholder: '请输入' }}
              value={values}
              setValue={setValue}
            />
            <DataPickerItem
              item={{ id: 'h', title: '身高(cm)', lower: 140, upper: 190, initial: 165 }}
              value={values}
              setValue={setValue}
            />
            <DataPickerItem
              item={{ id: 'n', title: '阴道分娩次数', lower: 0, upper: 10, initial: 0 }}
              value={values}
              setValue={setValue}
            />
          </LightCard>
          <Duet
            optionA="城镇"
            optionB="农村"
            value={duet}
            setValue={setDuet}
            comment="请选择您的居住地"
            hasThumb
            thumbId={1}
          />
          <Trio optionA="不喝" optionB="偶尔喝" optionC="经常喝" value={trio} setValue={setTrio} hasThumb thumbId={1} />
          <Chorus
            containerStyle={styles.gap}
            data={['小学及以下', '初中', '高中', '中专/大专', '大学本科', '硕士', '博士及以上'].map((text, id) => ({
              id,
              text,
            }))}
            value={chorus}
            setValue={setChorus}
          />
        </Section>

        <Section title="弹窗">
          <View style={styles.row}>
            <OutlinedButton title="ModalFrame" onPress={() => setFrame(true)} testID="g-open-frame" />
            <OutlinedButton title="BottomModal" onPress={() => setBottom(true)} testID="g-open-bottom" />
          </View>
          <View style={styles.row}>
            <OutlinedButton title="动作面板" onPress={() => void showSheet('ConfirmDelete')} testID="g-open-sheet" />
            <OutlinedButton title="提示" onPress={() => ShowToast('再按一次退出应用')} testID="g-toast" />
          </View>
        </Section>

        <Section title="图片">
          <View style={styles.wrap}>
            {(Object.keys(images) as (keyof typeof images)[]).map((k) => (
              <View key={k} style={styles.picCell}>
                <Image source={images[k]} style={styles.pic} resizeMode="contain" />
                <Text style={styles.iconName}>{k}</Text>
              </View>
            ))}
          </View>
        </Section>
        <View style={styles.bottomSpace} />
      </ScrollView>

      <BottomCard cornerButton cornerButtonCaption="注册" onPress={() => ShowToast('注册')} style={styles.bottomCard}>
        <Text style={styles.cardText}>BottomCard</Text>
      </BottomCard>

      <ModalFrame visible={frame} center title="请求通知权限" haveCross onClose={() => setFrame(false)}>
        <Text style={styles.modalText}>知暖园的通知权限被拒绝，将无法推送通知。</Text>
        <ContainedButton
          title="好的"
          size={{ width: 104, height: 45 }}
          onPress={() => setFrame(false)}
          testID="g-frame-ok"
        />
      </ModalFrame>
      <BottomModal
        visible={bottom}
        title="选择时间"
        haveCancel
        cancelText="取消"
        haveSubmit
        submitText="确定"
        onClose={() => setBottom(false)}
        onSubmit={() => setBottom(false)}
      >
        <Text style={styles.modalText}>这里是面板内容</Text>
      </BottomModal>
      <ConfirmSheet
        id="ConfirmDelete"
        text="确认删除课程《快速收缩》？"
        actions={[{ title: '确认删除', onPress: () => ShowToast('已删除') }]}
      />
    </View>
  );
}

/**
 * The components above can use this constant because they run only after the module has been
 * evaluated. Some sizes depend on each other: bubble is 170 wide like the icon drawn in it, and
 * bubbleText is placed absolutely inside, leaving 170 - 18 - 14 = 138 for the text. If bottomCard
 * grows beyond 110, bottomSpace should be checked as well.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { paddingHorizontal: 16, paddingTop: 12 },
  section: { marginBottom: 18 },
  sectionTitle: { color: colors.title, fontSize: 18, fontWeight: 'bold', marginBottom: 10 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 12, marginBottom: 12 },
  iconCell: { width: 82, height: 60, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  fadeCell: { backgroundColor: colors.accent },
  iconName: { fontSize: 9, color: colors.secondary, marginTop: 2 },
  bubble: { width: 170, height: 120, marginTop: 8 },
  bubbleText: {
    position: 'absolute',
    top: 34,
    left: 18,
    right: 14,
    color: colors.title,
    fontSize: 15,
    textAlign: 'center',
  },
  demoCard: { width: 150, height: 70 },
  cardText: { color: colors.title, fontSize: 14 },
  options: { marginBottom: 14 },
  gap: { marginTop: 12 },
  honours: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 8, marginTop: 12 },
  inputs: { alignItems: 'stretch', padding: 16, marginBottom: 12 },
  picCell: { width: 104, alignItems: 'center', marginBottom: 8 },
  pic: { width: 96, height: 120 },
  modalText: { color: colors.secondary, fontSize: 14, marginBottom: 16, textAlign: 'center' },
  bottomSpace: { height: 140 },
  bottomCard: { height: 110, alignItems: 'center', justifyContent: 'center' },
});
