/* eslint-disable @typescript-eslint/no-require-imports */
import React, { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../navigation/routes';
import { resetTo } from '../navigation/navigation';
import { nextLaunchPage } from './launchPages';
import { launchPage } from '../services/store/shell';
import { hideSplash } from '../platform/splash';
import { playBundled } from '../services/cues';
import { preloadLaterScreens } from '../navigation/preload';

const PICTURES = [
  require('../resources/images/launch_screen.png'),
  require('../resources/images/launch_screen1.png'),
  require('../resources/images/launch_screen2.png'),
  require('../resources/images/launch_screen3.png'),
];

export const LAUNCH_MS = 4000;

type Props = NativeStackScreenProps<RootStackParamList, 'Launch1' | 'Launch2'>;

export function LaunchScreen({ route }: Props) {
  const navigation = useNavigation();
  const [page, setPage] = useState(0);
  const focused = useRef(false);

  useFocusEffect(
    React.useCallback(() => {
      focused.current = true;
      return () => {
        focused.current = false;
      };
    }, []),
  );

  useEffect(() => {
    let alive = true;
    launchPage.read().then((stored) => {
      if (!alive) return;
      const n = nextLaunchPage(stored);
      setPage(n);
      void launchPage.write(JSON.stringify(n));
    });
    hideSplash();
    // A signed-in user goes on to the home page: its code comes while this page shows, fetched after the
    // page's own picture and cue had a second to load.
    const preload = route.params?.next === 'HomeTab' ? setTimeout(preloadLaterScreens, 1000) : undefined;
    const timer = setTimeout(() => resetTo(navigation, route.params?.next ?? 'LogIn'), LAUNCH_MS);
    return () => {
      alive = false;
      clearTimeout(preload);
      clearTimeout(timer);
    };
  }, [navigation, route.params?.next]);

  useEffect(() => {
    if (page === 0 || !focused.current) return;
    // The introduction is not stopped when the timer moves on: it plays to its end over the next screen.
    playBundled(`intro${page}.mp3`, () => focused.current);
  }, [page]);

  return (
    <View style={styles.page} testID={`launch-page-${page}`}>
      <Image source={PICTURES[page]} style={styles.picture} resizeMode="cover" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFF6F4' },
  picture: { width: '100%', height: '100%' },
});
