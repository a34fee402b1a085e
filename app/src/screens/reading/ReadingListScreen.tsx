/*
 * Shows the videos of one category. The catalogue is fetched when the screen opens, reduced to the
 * record whose prefix came in the route parameters, and listed as cards. A press on a card hands
 * its values to ReadingContent. The list is empty until the fetch settles; the network notice
 * above it takes nothing from that fetch.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ReadingItemCard, TopTitleBar } from '../../components';
import { NeedsNetwork } from '../../components/NeedsNetwork';
import { fetchReadingCatalogue } from '../../services/ReadingApi';
import { ossConfigs } from '../../services/config';
import { log } from '../../services/log';
import { catalogueItems, type CatalogueItem } from './readingCatalogue';

type Params = { id?: number; title?: string; type?: string; prefix?: string };
type Nav = { navigate: (name: string, params?: object) => void; goBack: () => void };

export function ReadingListScreen() {
  const navigation = useNavigation() as unknown as Nav;
  const params = (useRoute().params ?? {}) as Params;
  const [items, setItems] = useState<CatalogueItem[]>([]);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it on unmount or when the prefix
    // changes, so a late answer cannot replace the list of a newer prefix.
    let alive = true;
    void fetchReadingCatalogue().then((catalogue) => {
      if (!alive) return;
      // An unusable catalogue or an unknown prefix gives an empty array here, so the list is then
      // blank instead of failing.
      setItems(catalogueItems(catalogue, params.prefix ?? '', ossConfigs.baseUrl, (cover) => log.info(cover)));
    });
    return () => {
      alive = false;
    };
  }, [params.prefix]);

  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="reading-list">
      <TopTitleBar title={params.title ?? ''} goBack={() => navigation.goBack()} />
      <NeedsNetwork text="没有网络：科普视频需要联网才能观看，请连接网络后再试" testID="reading-needs-network" />
      <FlatList
        data={items}
        keyExtractor={(it) => String(it.id)}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={() => <View style={styles.gap} />}
        renderItem={({ item }) => (
          <ReadingItemCard
            item={{
              ...item,
              // The card chooses these values and they go on unchanged as route parameters.
              on_press: (p: { id: string | number; title: string; video_url?: string; seen?: number }) =>
                navigation.navigate('ReadingContent', p),
            }}
          />
        )}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  list: { alignItems: 'center', paddingVertical: 16 },
  gap: { height: 14 },
});
