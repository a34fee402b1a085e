import React, { useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { useVideoPlayer, VideoView } from 'expo-video';

type Props = {
  uri: string;
  style?: StyleProp<ViewStyle>;
  onPlayingChange?: (playing: boolean) => void;
  /** Starts playback when it turns true (a cover over the player was tapped). */
  play?: boolean;
};

/** A streaming video with the player's own controls (start, pause, seek, full screen). */
export function VideoPlayer({ uri, style, onPlayingChange, play }: Props) {
  const player = useVideoPlayer(uri);
  useEffect(() => {
    const sub = player.addListener('playingChange', (e: { isPlaying: boolean }) => onPlayingChange?.(e.isPlaying));
    return () => sub.remove();
  }, [player, onPlayingChange]);
  useEffect(() => {
    if (play) player.play();
  }, [player, play]);
  return <VideoView player={player} style={style} nativeControls contentFit="contain" />;
}
