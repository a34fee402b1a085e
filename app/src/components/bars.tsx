import React from 'react';
import { Image, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from './text';

import { images } from '../resources/images';
import { colors, fontSizes } from '../theme';
import { BackButton } from './buttons';

export type TopTitleBarProps = {
  title?: string;
  goBack?: () => void;
  /** content placed at the right end of the bar */
  right?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The back button at the top left and the title at the top centre. */
export function TopTitleBar({ title, goBack, right, style, testID }: TopTitleBarProps) {
  const id = testID ?? 'top-title-bar';
  return (
    <View testID={id} style={[styles.bar, style]}>
      <Text style={styles.title} accessibilityRole="header" role="heading">
        {title}
      </Text>
      <BackButton onPress={goBack} testID={`${id}-back`} containerStyle={styles.back} />
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

export type TopAvatarProps = { goProfile?: () => void; style?: StyleProp<ViewStyle>; testID?: string };

/** The user's avatar button (40×40) that opens the profile. */
export function TopAvatar({ goProfile, style, testID }: TopAvatarProps) {
  return (
    <Pressable
      testID={testID ?? 'top-avatar'}
      accessibilityRole="button"
      accessibilityLabel="个人中心"
      hitSlop={6}
      onPress={goProfile}
      style={[styles.avatarBox, style]}
    >
      <Image source={images.Avatar} style={styles.avatar} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // At least 48 high: a long title in large text wraps and the bar grows.
  bar: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  back: { position: 'absolute', left: 8, top: 6 },
  title: { color: colors.title, fontSize: fontSizes.large, fontWeight: 'bold', maxWidth: '70%', textAlign: 'center' },
  right: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
  avatarBox: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden' },
  avatar: { width: 40, height: 40, borderRadius: 20 },
});
