/*
 * Draws the cards and list rows from values passed in as props, and reports presses back through
 * callbacks. Apart from the failed-cover flag in ReadingItemCard nothing is remembered here, so a
 * switched alarm or an added course changes on screen once the caller passes new props. LightCard
 * is the shared base: the option list, reading, alarm and course cards wrap it and lay their own
 * style over it. The two list-row forms merge an item with overriding inputs, settle a testID and
 * hand the result to AlarmCard or HonorItem.
 */
import React from 'react';
import {
  Image,
  ImageBackground,
  Pressable,
  StyleSheet,
  Switch,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text } from './text';

import { images } from '../resources/images';
import { colors, fontSizes, radii, shadows } from '../theme';
import { Icon, isIconName } from './icons';

/**
 * Shared by LightCard and AboveCard, and extended by BottomCard.
 */
type BoxProps = { style?: StyleProp<ViewStyle>; children?: React.ReactNode; testID?: string };

/** White card, corner radius 13, soft pink shadow, content centred. */
export function LightCard({ style, children, testID }: BoxProps) {
  // The caller's style comes second in the array, so it wins over the card's own entries. The
  // other cards depend on this: optionsCard sets alignItems to 'stretch', which replaces the
  // centring of lightCard.
  return (
    <View testID={testID} style={[styles.lightCard, style]}>
      {children}
    </View>
  );
}

/** As LightCard with corner radius 6 and a lighter shadow. */
export function AboveCard({ style, children, testID }: BoxProps) {
  // The caller's style comes last here too, so it can replace the radius, shadow or centring.
  return (
    <View testID={testID} style={[styles.aboveCard, style]}>
      {children}
    </View>
  );
}

export type OptionRow = {
  /**
   * Serves as React key after String(), so ids must differ as text: 1 and "1" in the same list
   * would collide. It also forms the fallback testID, such as option-3 for id 3.
   */
  id: string | number;
  title: string;
  /** an icon name of the icon table, or "hole" for a small dot */
  svgUrl?: string;
  /**
   * Only undefined and null leave the value out. An empty string still renders its text element,
   * with the right margin of 8.
   */
  value?: string;
  /** a smaller second line under the title */
  subtitle?: string;
  /**
   * Receives a new object with just id and title, not the whole row. Without a handler the row
   * still looks and reads as a button, but a press does nothing.
   */
  onPress?: (row: { id: string | number; title: string }) => void;
  testID?: string;
};

export type OptionsCardWithIconsProps = {
  data: readonly OptionRow[];
  cardStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Picks what stands before the title. The icon tile takes 35 + 12 = 47 points and the dot 10 + 14
 * + 22 = 46, so titles after either one start almost level.
 */
function RowLead({ svgUrl }: { svgUrl?: string }) {
  // Tested before the icon table, so "hole" gives the dot whatever names the table holds.
  if (svgUrl === 'hole') return <View testID="option-hole" style={styles.hole} />;
  // The table check keeps unknown names away from Icon; such a row falls through to the blank
  // lead.
  if (svgUrl && isIconName(svgUrl)) {
    return (
      <View testID="option-icon" style={styles.iconTile}>
        <Icon name={svgUrl} size={28} />
      </View>
    );
  }
  // Reached when svgUrl is missing, empty or not in the table. The spacer is only 4 wide, so the
  // title moves left to near the card's padding instead of lining up with titles that follow an
  // icon.
  return <View testID="option-blank" style={styles.blankLead} />;
}

/** A card with one pressable row per item: lead icon, title, optional value, right chevron. */
export function OptionsCardWithIcons({ data, cardStyle, testID }: OptionsCardWithIconsProps) {
  // The spoken label joins title, subtitle and value and drops the empty ones, so title "A" with
  // value "B" and no subtitle reads "A B". An empty subtitle counts as none and gives the
  // single-line layout. The divider test compares with the last index: with three rows, the row at
  // i = 2 loses its border. The chevron is the "back" icon turned by 180 degrees in its style, so
  // it points the other way.
  return (
    <LightCard testID={testID} style={[styles.optionsCard, cardStyle]}>
      {data.map((row, i) => (
        <Pressable
          key={String(row.id)}
          testID={row.testID ?? `option-${row.id}`}
          accessibilityRole="button"
          accessibilityLabel={[row.title, row.subtitle, row.value].filter(Boolean).join(' ')}
          onPress={() => row.onPress?.({ id: row.id, title: row.title })}
          style={({ pressed }) => [
            styles.optionRow,
            // Dividers run between rows only, not under the last one.
            i === data.length - 1 ? styles.lastRow : null,
            pressed ? styles.pressed : null,
          ]}
        >
          <RowLead svgUrl={row.svgUrl} />
          {row.subtitle ? (
            <View style={styles.optionTitleBox}>
              <Text style={styles.optionTitleInBox}>{row.title}</Text>
              <Text style={styles.optionSubtitle} testID={`${row.testID ?? `option-${row.id}`}-subtitle`}>
                {row.subtitle}
              </Text>
            </View>
          ) : (
            <Text style={styles.optionTitle}>{row.title}</Text>
          )}
          {row.value !== undefined && row.value !== null ? <Text style={styles.optionValue}>{row.value}</Text> : null}
          <Icon name="back" size={16} color={colors.secondary} style={styles.chevron} testID="option-chevron" />
        </Pressable>
      ))}
    </LightCard>
  );
}

/**
 * The field names use underscores, and the press handler gets pid under the name id.
 */
export type ReadingItem = {
  pid: string | number;
  title: string;
  image_url?: string;
  /**
   * Not used for drawing; it is only handed on to on_press.
   */
  video_url?: string;
  seen?: number;
  on_press?: (item: { id: string | number; title: string; video_url?: string; seen?: number }) => void;
};

/**
 * The style here goes to the outer pressable, not to the white card inside it.
 */
export type ReadingItemCardProps = { item: ReadingItem; style?: StyleProp<ViewStyle>; testID?: string };

/** A 330-wide video card: cover picture, one-line title, view count when known. */
export function ReadingItemCard({ item, style, testID }: ReadingItemCardProps) {
  // Set when the cover picture fails to load. The Image is then taken out and the tile-coloured
  // box behind it stays at its height of 110, so the card does not change size.
  const [failed, setFailed] = React.useState(false);
  // A count of 0 is known and is shown as 0, which a plain truth test would hide. A missing count,
  // a negative one such as -1, or NaN hides the eye and the number.
  const showSeen = typeof item.seen === 'number' && item.seen >= 0;
  // The caller's style follows the pressed style, so an opacity given there replaces the 0.85
  // fade. The inner card keeps its own width of 330 whatever the outer style says.
  return (
    <Pressable
      testID={testID ?? `reading-item-${item.pid}`}
      accessibilityRole="button"
      accessibilityLabel={item.title}
      onPress={() => item.on_press?.({ id: item.pid, title: item.title, video_url: item.video_url, seen: item.seen })}
      style={({ pressed }) => [pressed ? styles.pressed : null, style]}
    >
      <LightCard style={styles.readingCard}>
        <View style={styles.readingCover}>
          {item.image_url && !failed ? (
            <Image
              testID="reading-cover"
              source={{ uri: item.image_url }}
              style={StyleSheet.absoluteFill}
              resizeMode="cover"
              onError={() => setFailed(true)}
            />
          ) : null}
        </View>
        <View style={styles.readingFoot}>
          <Text style={styles.readingTitle} numberOfLines={1} ellipsizeMode="tail">
            {item.title}
          </Text>
          {showSeen ? (
            <View style={styles.seen} testID="reading-seen">
              <Icon name="eye" size={16} />
              <Text style={styles.seenText}>{item.seen}</Text>
            </View>
          ) : null}
        </View>
      </LightCard>
    </Pressable>
  );
}

/**
 * onPress belongs to the corner button alone; the panel itself does not react to presses.
 */
export type BottomCardProps = BoxProps & {
  /**
   * While this is false, the caption and onPress have no effect.
   */
  cornerButton?: boolean;
  cornerButtonCaption?: string;
  onPress?: () => void;
};

/** Full-width white panel at the bottom with rounded top corners and an optional corner caption. */
export function BottomCard({
  style,
  cornerButton = false,
  cornerButtonCaption,
  onPress,
  children,
  testID,
}: BottomCardProps) {
  // The panel is absolutely positioned against the bottom and both sides of its parent, so it
  // takes no space in the layout and siblings can lie beneath it. The corner is rendered before
  // the children, and its zIndex of 2 keeps it above them. With testID "sheet" the corner button
  // is found as sheet-corner.
  return (
    <View testID={testID} style={[styles.bottomCard, style]}>
      {cornerButton ? (
        <ImageBackground
          source={images.CardCorner}
          style={styles.corner}
          imageStyle={styles.cornerImage}
          resizeMode="stretch"
        >
          <Pressable
            testID={testID ? `${testID}-corner` : 'bottom-card-corner'}
            accessibilityRole="button"
            accessibilityLabel={cornerButtonCaption}
            onPress={onPress}
            style={styles.cornerPress}
          >
            <Text style={styles.cornerCaption} numberOfLines={1}>
              {cornerButtonCaption}
            </Text>
          </Pressable>
        </ImageBackground>
      ) : null}
      {children}
    </View>
  );
}

/**
 * Hour and minute are printed as given, with no zero padding: 7 and 5 show as 7:5, so a caller
 * that wants 7:05 must pass the minute as "05".
 */
export type AlarmCardProps = {
  halfday?: string;
  hour?: string | number;
  minute?: string | number;
  /**
   * The state the switch shows. A change has to come back in through this prop to last.
   */
  value?: boolean;
  onChange?: (value: boolean) => void;
  disabled?: boolean;
  comment?: string;
  /**
   * Affects only the comment's background: "flat" picks one colour, and anything else, including
   * undefined, picks the raised one.
   */
  type?: string;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Tells a missing value from a zero. Midnight, with hour 0 and minute 0, must still show a time,
 * and a truth test would drop it; undefined, null and the empty string count as missing.
 */
function present(v: string | number | undefined | null): boolean {
  return v !== undefined && v !== null && String(v) !== '';
}

/** A 330-wide card with a time, a switch and an optional one-line comment. */
export function AlarmCard({
  halfday,
  hour,
  minute,
  value = false,
  onChange,
  disabled = false,
  comment,
  type,
  containerStyle,
  testID,
}: AlarmCardProps) {
  // Resolved once so that the time, switch and comment share one prefix: alarm-card-2 gives
  // alarm-card-2-switch.
  const id = testID ?? 'alarm-card';
  // The time appears only when both hour and minute are present; half of a time is never drawn.
  // The halfday text stands on its own and also goes into the switch's spoken label. Spreading a
  // cast object passes activeThumbColor to Switch without the type checker comparing it with the
  // props Switch declares.
  return (
    <LightCard testID={id} style={[styles.alarmCard, containerStyle]}>
      <View style={styles.alarmMain}>
        <View style={styles.alarmTime}>
          {halfday ? <Text style={styles.halfday}>{halfday}</Text> : null}
          {present(hour) && present(minute) ? (
            <Text testID={`${id}-time`} style={styles.clock}>
              {hour}:{minute}
            </Text>
          ) : null}
        </View>
        <Switch
          testID={`${id}-switch`}
          accessibilityLabel={halfday ? `${halfday}提醒` : '提醒'}
          value={value}
          disabled={disabled}
          onValueChange={(next) => {
            // Repeats the disabled check in the handler, so a disabled card reports no change even
            // if the event arrives. The requested state is passed on and not stored.
            if (!disabled) onChange?.(next);
          }}
          trackColor={{ true: colors.accent, false: colors.switchOff }}
          thumbColor={colors.white}
          {...({ activeThumbColor: colors.white } as object)}
        />
      </View>
      {comment ? (
        <View
          style={[styles.comment, { backgroundColor: type === 'flat' ? colors.commentFlat : colors.commentRaised }]}
        >
          <Text testID={`${id}-comment`} style={styles.commentText} numberOfLines={1} ellipsizeMode="tail">
            {comment}
          </Text>
        </View>
      ) : null}
    </LightCard>
  );
}

/**
 * A field can come from the item, from extra or from a direct prop; the component settles which
 * one counts.
 */
export type AlarmCardItemProps = {
  item: AlarmCardProps;
  index?: number;
  extra?: Partial<AlarmCardProps>;
} & Partial<AlarmCardProps>;

/** List-row form of AlarmCard: the item's fields, overridden by the further inputs. */
export function AlarmCardItem({ item, index, extra, ...rest }: AlarmCardItemProps) {
  // Later spreads win, so direct props beat extra, and both beat the item. With item.value false,
  // extra.value true and a direct value of false, the card gets false. A key that is present but
  // undefined also overrides: an undefined value hides the item's true, and AlarmCard then falls
  // back to its default of false.
  const further = { ...extra, ...rest } as Partial<AlarmCardProps>;
  // Uses ?? instead of the spread order, so an undefined testID does not hide the item's own.
  // Index 0 is valid and gives alarm-card-0. With no index either, undefined lets AlarmCard use
  // its default. It is passed after both spreads so that this result stands.
  const testID = further.testID ?? item.testID ?? (index !== undefined ? `alarm-card-${index}` : undefined);
  return <AlarmCard {...item} {...further} testID={testID} />;
}

/**
 * The caller owns the added state; the card only reports presses through onPress and onDelete.
 */
export type CourseCardProps = {
  title: string;
  time?: number | string | null;
  added?: boolean;
  onPress?: () => void;
  /**
   * Called from the pill only, and only while the course is added.
   */
  onDelete?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A 160×142 course card: title, minutes, and a pill "已添加" / "待选择". */
export function CourseCard({ title, time, added = false, onPress, onDelete, style, testID }: CourseCardProps) {
  const id = testID ?? 'course-card';
  // A time of 0 counts as known and shows "0分"; undefined, null and the empty string show "--".
  const hasTime = time !== undefined && time !== null && String(time) !== '';
  // The caller's style lands on a plain outer View, so it can place the card without replacing the
  // card's own look. The main area carries the bare id and the pill the id with "-pill". While the
  // course is not added, both call onPress.
  return (
    <View style={style}>
      <LightCard style={styles.courseCard}>
        <Icon name="grid" size={22} style={styles.courseGrid} />
        {/* The card and its pill are two controls side by side, not one inside the other. */}
        <Pressable
          testID={id}
          accessibilityRole="button"
          accessibilityState={{ selected: added }}
          aria-pressed={added}
          onPress={() => {
            // An added course ignores presses on its main area, so a tap there cannot add it
            // twice; removing it goes through the pill.
            if (!added) onPress?.();
          }}
          style={styles.courseMain}
        >
          <Text style={styles.courseTitle}>{title}</Text>
          <View style={styles.courseTime}>
            <Icon name="timer" size={16} />
            <Text style={styles.courseTimeText}>{hasTime ? `${time}分` : '--'}</Text>
          </View>
        </Pressable>
        <Pressable
          testID={`${id}-pill`}
          accessibilityRole="button"
          accessibilityLabel={added ? '已添加' : '待选择'}
          hitSlop={6}
          onPress={added ? onDelete : onPress}
          style={[styles.pill, { backgroundColor: added ? colors.pillAdded : colors.pillIdle }]}
        >
          <Text style={[styles.pillText, { color: added ? colors.title : colors.secondary }]}>
            {added ? '已添加' : '待选择'}
          </Text>
        </Pressable>
      </LightCard>
    </View>
  );
}

export type HonorItemProps = {
  earned?: boolean;
  /**
   * Despite its name this is an image source as Image takes it, not a plain address string.
   */
  imgUrl?: ImageSourcePropType;
  title: string;
  onPress?: () => void;
  testID?: string;
};

/** A quarter-row honour cell: the picture when earned, the placeholder otherwise. */
export function HonorItem({ earned, imgUrl, title, onPress, testID }: HonorItemProps) {
  // Needs both a strict true and a picture. An earned honour without a picture shows the
  // placeholder yet is still announced as selected, because that state looks at earned alone.
  const picture = earned === true && imgUrl ? imgUrl : images.UnknownHonor;
  return (
    <Pressable
      testID={testID ?? 'honor-item'}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected: earned === true }}
      onPress={onPress}
      style={styles.honor}
    >
      <Image
        testID={earned === true && imgUrl ? 'honor-picture' : 'honor-placeholder'}
        source={picture}
        style={styles.honorPic}
      />
      <Text style={styles.honorTitle} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * The open record type lets list items carry further keys, such as the id read for the testID.
 */
export type HonorListItemProps = {
  item: HonorItemProps & Record<string, unknown>;
  index?: number;
  extra?: Partial<HonorItemProps>;
} & Partial<HonorItemProps>;

/** List-row form of HonorItem: the item merged with the further inputs. */
export function HonorListItem({ item, index, extra, ...rest }: HonorListItemProps) {
  // Same precedence as in AlarmCardItem: the item first, then extra, then direct props, with a
  // present but undefined key overriding too.
  const merged = { ...item, ...extra, ...rest } as HonorItemProps;
  // Only a string id is used. Id "a1" gives honor-a1, while a numeric id 7 at index 2 gives
  // honor-2. Without an index the name is honor-0, so rows that need distinct names must pass one.
  const testID = merged.testID ?? (typeof item.id === 'string' ? `honor-${item.id}` : `honor-${index ?? 0}`);
  // Fields are passed by name instead of spreading merged, which keeps the item's extra keys away
  // from HonorItem.
  return (
    <HonorItem
      earned={merged.earned}
      imgUrl={merged.imgUrl}
      title={merged.title}
      onPress={merged.onPress}
      testID={testID}
    />
  );
}

/**
 * Styles for one card are written to sit on top of lightCard and restate only what differs. The
 * hidden overflow on readingCard clips the cover to the rounded corners. The pill's automatic top
 * margin takes up the free height of the course card, which pushes the pill to the foot, and a
 * width of 25% puts four honours in a wrapping row.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  lightCard: {
    backgroundColor: colors.white,
    borderRadius: radii.card,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.card,
  },
  aboveCard: {
    backgroundColor: colors.white,
    borderRadius: radii.aboveCard,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.light,
  },
  optionsCard: { alignItems: 'stretch', paddingHorizontal: 16, paddingVertical: 4 },
  // At least 54 high; a title in large text wraps and the row grows.
  optionRow: {
    minHeight: 54,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  lastRow: { borderBottomWidth: 0 },
  iconTile: {
    width: 35,
    height: 35,
    borderRadius: 9,
    backgroundColor: colors.tile,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  hole: {
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: colors.accent,
    marginLeft: 10,
    marginRight: 22,
    ...shadows.dot,
  },
  blankLead: { width: 4, height: 32 },
  optionTitle: { flex: 1, color: colors.title, fontSize: fontSizes.medium },
  optionTitleBox: { flex: 1, justifyContent: 'center' },
  optionTitleInBox: { color: colors.title, fontSize: fontSizes.medium },
  optionSubtitle: { color: colors.secondary, fontSize: fontSizes.small, marginTop: 2 },
  optionValue: { color: colors.secondary, fontSize: fontSizes.body, marginRight: 8, maxWidth: 160 },
  chevron: { transform: [{ rotate: '180deg' }] },
  readingCard: { width: 330, overflow: 'hidden', alignItems: 'stretch', justifyContent: 'flex-start' },
  readingCover: {
    height: 110,
    backgroundColor: colors.tile,
    borderTopLeftRadius: radii.card,
    borderTopRightRadius: radii.card,
    overflow: 'hidden',
  },
  readingFoot: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10 },
  readingTitle: { flex: 1, color: colors.title, fontSize: fontSizes.medium },
  seen: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  seenText: { color: colors.secondary, fontSize: fontSizes.small, marginLeft: 4 },
  bottomCard: {
    width: '100%',
    backgroundColor: colors.white,
    borderTopLeftRadius: radii.bottomCard,
    borderTopRightRadius: radii.bottomCard,
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    ...shadows.card,
  },
  corner: { position: 'absolute', top: 0, right: 0, width: 118, height: 52, zIndex: 2 },
  cornerImage: { borderTopRightRadius: radii.bottomCard },
  cornerPress: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingLeft: 18 },
  cornerCaption: { color: colors.white, fontSize: fontSizes.medium, fontWeight: 'bold' },
  alarmCard: { width: 330, alignItems: 'stretch', paddingHorizontal: 18, paddingVertical: 14 },
  alarmMain: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  alarmTime: { flexDirection: 'row', alignItems: 'baseline' },
  halfday: { color: colors.secondary, fontSize: fontSizes.medium, marginRight: 8 },
  clock: { color: colors.title, fontSize: 34, fontWeight: '600' },
  comment: { marginTop: 10, borderRadius: 6, paddingHorizontal: 10, paddingVertical: 6 },
  commentText: { color: colors.secondary, fontSize: fontSizes.small },
  // At least 142 high; in large text it grows, the pill staying at its foot.
  courseCard: { width: 160, minHeight: 142, alignItems: 'flex-start', justifyContent: 'flex-start', padding: 14 },
  courseMain: { alignSelf: 'stretch', alignItems: 'flex-start', marginBottom: 8 },
  courseGrid: { position: 'absolute', top: 12, right: 12 },
  courseTitle: { color: colors.title, fontSize: fontSizes.large, fontWeight: 'bold', marginTop: 14, marginRight: 26 },
  courseTime: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  courseTimeText: { color: colors.secondary, fontSize: fontSizes.body, marginLeft: 4 },
  pill: {
    alignSelf: 'flex-start',
    marginTop: 'auto',
    marginBottom: -2,
    borderRadius: 11,
    paddingHorizontal: 10,
    paddingVertical: 4,
    minHeight: 24,
    minWidth: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { fontSize: fontSizes.small, fontWeight: '600' },
  honor: { width: '25%', alignItems: 'center', paddingVertical: 8 },
  honorPic: { width: 75, height: 75, resizeMode: 'contain' },
  honorTitle: { color: colors.title, fontSize: fontSizes.small, marginTop: 4 },
});
