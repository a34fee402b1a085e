/* eslint-disable @typescript-eslint/no-require-imports */
import type { ImageSourcePropType } from 'react-native';

/** The pictures shipped with the app (made by tools/make-images.mjs; see README.md). */
export const images = {
  MainBg: require('./MainBg.png') as ImageSourcePropType,
  LoginBg: require('./LoginBg.png') as ImageSourcePropType,
  QueBg: require('./QueBg.png') as ImageSourcePropType,
  launch_screen: require('./launch_screen.png') as ImageSourcePropType,
  launch_screen1: require('./launch_screen1.png') as ImageSourcePropType,
  launch_screen2: require('./launch_screen2.png') as ImageSourcePropType,
  launch_screen3: require('./launch_screen3.png') as ImageSourcePropType,
  CardCorner: require('./CardCorner.png') as ImageSourcePropType,
  Avatar: require('./Avatar.png') as ImageSourcePropType,
  UnknownHonor: require('./UnknownHonor.png') as ImageSourcePropType,
  icon: require('./icon.png') as ImageSourcePropType,
  NursePointing: require('./NursePointing.png') as ImageSourcePropType,
  NurseWaving: require('./NurseWaving.png') as ImageSourcePropType,
  SideNurse: require('./SideNurse.png') as ImageSourcePropType,
  SetDaysSuccess: require('./SetDaysSuccess.png') as ImageSourcePropType,
  Clock: require('./Clock.png') as ImageSourcePropType,
  VideoThumb: require('./VideoThumb.png') as ImageSourcePropType,
} as const;

/**
 * The union of the picture keys, taken from the object itself, so adding or removing an entry
 * above changes the type with it and a misspelt name fails to compile: 'Clock' is accepted,
 * 'clock' is not. Each require above takes a literal path because the Metro bundler looks up
 * assets while building; a path put together at run time from an ImageName would not be found.
 */
export type ImageName = keyof typeof images;
