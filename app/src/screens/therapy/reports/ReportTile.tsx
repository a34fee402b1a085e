/*
 * Loads one report picture and shows it as a square tile that can be opened or ticked. The effect
 * fetches the file for the tile's id, turns it into an address that can be displayed, and marks
 * the tile ready after a short delay. A tap toggles the tick while selecting; otherwise it opens
 * the picture, once there is one.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { CheckBox } from '../../../components';
import { log } from '../../../services/log';
import { useTherapyApi } from '../../../services/TherapyApi';
import { theme } from '../../../theme';
import type { Tile } from '../reportGroups';

/**
 * Counted from when the address is known, not from mounting, and applied to a tile without a
 * picture too.
 */
const TILE_DELAY_MS = 500;

/** One report picture: a spinner until its file is ready, then the picture. */
export function ReportTile({
  tile,
  size,
  selecting,
  selected,
  onToggle,
  onOpen,
}: {
  tile: Tile;
  size: number;
  selecting: boolean;
  selected: boolean;
  onToggle: () => void;
  onOpen: (uri: string) => void;
}) {
  const { FetchImage, displayUri } = useTherapyApi();
  const [uri, setUri] = useState<string | null>(null);
  // Kept apart from uri because null has two meanings: still loading while this is false, no
  // picture once it is true.
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // An effect may return only its cleanup function, so the async work runs in an inner function.
    void (async () => {
      const file = await FetchImage(tile.id);
      log.info('image', file);
      let shown: string | null = null;
      if (file) {
        try {
          shown = await displayUri(file);
        } catch (e) {
          log.caught('Show image failed:', e);
        }
      }
      // The tile may have gone or changed its id during the awaits; a late result must not set
      // state or start a timer.
      if (!alive) return;
      setUri(shown);
      timer = setTimeout(() => {
        if (alive) setReady(true);
      }, TILE_DELAY_MS);
    })();
    // Clearing the flag stops a load still waiting, and clearing the timer stops one that has
    // already got its address.
    return () => {
      alive = false;
      if (timer) clearTimeout(timer);
    };
  }, [FetchImage, displayUri, tile.id]);

  return (
    <Pressable
      testID={`report-tile-${tile.id}`}
      accessibilityRole="imagebutton"
      accessibilityLabel={`报告单 ${tile.date}`}
      style={[styles.tile, { width: size, height: size }]}
      onPress={() => {
        if (selecting) onToggle();
        else if (ready && uri) onOpen(uri);
      }}
    >
      {ready ? (
        uri ? (
          <Image testID={`report-image-${tile.id}`} source={{ uri }} style={styles.fill} resizeMode="cover" />
        ) : (
          <View style={styles.fill} />
        )
      ) : (
        <ActivityIndicator color={theme.colors.accent} />
      )}
      {selecting && selected ? <View style={styles.veil} pointerEvents="none" /> : null}
      {selecting ? (
        <CheckBox
          testID={`report-check-${tile.id}`}
          checked={selected}
          onPress={onToggle}
          containerStyle={styles.check}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: theme.colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { width: '100%', height: '100%' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255,255,255,0.5)' },
  check: { position: 'absolute', right: 6, bottom: 6 },
});
