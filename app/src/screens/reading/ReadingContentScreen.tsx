/* eslint-disable @typescript-eslint/no-require-imports */
import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from '../../components/text';
import { useNavigation, useRoute } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TopTitleBar } from '../../components';
import { NeedsNetwork } from '../../components/NeedsNetwork';
import { colors } from '../../theme';
import { log } from '../../services/log';
import { VideoPlayer } from '../../platform/video';
import { videoSource } from './readingCatalogue';

type Params = { id?: string | number; title?: string; video_url?: string; seen?: number };

/**
 * Shows one video handed over in the route's parameters. A tap on the cover sets play, which the
 * player takes as its order to start; the player reports back through onPlayingChange, and either
 * of the two removes the cover.
 */
export function ReadingContentScreen() {
  const navigation = useNavigation();
  // The screen can be opened without parameters; the title is then empty and the page says that
  // there is no video.
  const params = (useRoute().params ?? {}) as Params;
  const { width } = useWindowDimensions();
  // Null when the address is missing or empty, and then no player is mounted at all.
  const source = params.video_url ? videoSource(params.video_url) : null;
  // Goes from false to true and is not set back, so a pause does not bring the cover over the
  // picture again.
  const [started, setStarted] = useState(false);
  const [play, setPlay] = useState(false);

  useEffect(() => {
    if (source) log.info(source);
  }, [source]);

  // Follows the window width at 16:9, so a width of 390 gives a height of about 219, and turning
  // the device resizes player and cover together.
  const height = (width * 9) / 16;
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="reading-content">
      <TopTitleBar title="" goBack={() => navigation.goBack()} />
      <Text style={styles.title} testID="reading-content-title">
        {params.title ?? ''}
      </Text>
      <NeedsNetwork text="没有网络：科普视频需要联网才能观看，请连接网络后再试" testID="reading-needs-network" />
      {source ? (
        <View style={[styles.player, { width, height }]}>
          <VideoPlayer
            uri={source}
            style={{ width, height }}
            play={play}
            onPlayingChange={(p) => p && setStarted(true)}
          />
          {!started ? (
            // The cover fills the 16:9 player exactly, hides its controls and starts it when tapped.
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={() => {
                setPlay(true);
                // Set at the tap rather than left to the player's report, so the cover goes at
                // once and the controls can be reached while the video is still loading.
                setStarted(true);
              }}
              accessibilityRole="button"
              accessibilityLabel="播放视频"
              testID="reading-video-cover"
            >
              <Image
                source={require('../../resources/images/VideoThumb.png')}
                style={{ width, height }}
                resizeMode="cover"
              />
            </Pressable>
          ) : null}
        </View>
      ) : (
        <Text style={styles.empty}>暂无视频</Text>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  title: { fontSize: 20, fontWeight: '700', color: colors.title, marginHorizontal: 20, marginVertical: 14 },
  player: { overflow: 'hidden', backgroundColor: '#000' },
  empty: { color: colors.secondary, textAlign: 'center', marginTop: 40 },
});
