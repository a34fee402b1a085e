/*
 * Renders the honour catalogue in groups and opens a dialog with an honour's description when it
 * is tapped. After mounting, the stored state is drawn first, then the service is asked and its
 * answer is drawn over it. Both answers go through readHonorState before withEarned combines them
 * with honorsData, so the catalogue decides what is listed and the state decides what counts as
 * earned. A ref shared by the effect and its cleanup keeps late answers from setting state after
 * the screen has gone.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/text';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../navigation/routes';
import { HonorItem, LightCard, ModalFrame, TopTitleBar } from '../../components';
import { theme } from '../../theme';
import { honorsData } from '../../data/honorsData';
import { useTrainApi } from '../../services/TrainApi';
import { honors } from '../../services/store/training';
import { log } from '../../services/log';
import { DEFAULT_HONOR_STATE, readHonorState, withEarned, type HonorState } from './honorRules';

type Props = NativeStackScreenProps<RootStackParamList, 'HonorHall'>;

/**
 * Derived from withEarned applied to a catalogue entry, so the state's type follows honorsData
 * when entries gain or lose fields.
 */
type Groups = ReturnType<typeof withEarned<(typeof honorsData)[number]>>;

/** Every honour of the catalogue, earned ones with their pictures; a tap explains the rule. */
export function HonorHallScreen({ navigation }: Props) {
  const { GetHonors } = useTrainApi();
  const [groups, setGroups] = useState<Groups>([]);
  // Null means closed; the frame's visibility is computed from this, so no separate flag can
  // disagree with the text.
  const [dialog, setDialog] = useState<{ title: string; text: string } | null>(null);
  const open = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect runs anew whenever GetHonors
    // changes identity.
    open.current = true;
    const show = (state: HonorState) => {
      if (open.current) setGroups(withEarned(honorsData, state));
    };
    void (async () => {
      show(readHonorState(await honors.read()));
      // Keeps this value when GetHonors rejects: the error is logged and the last show draws the
      // default state.
      let state = DEFAULT_HONOR_STATE;
      try {
        state = readHonorState(await GetHonors());
      } catch (e) {
        log.error('Fetch Honors error:', e instanceof Error ? e.message : String(e));
      }
      show(state);
    })();
    return () => {
      open.current = false;
    };
  }, [GetHonors]);

  return (
    <View style={styles.page} testID="honor-hall-screen">
      <TopTitleBar title="荣誉馆" goBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        {groups.map((g) => (
          <View key={g.title} style={styles.group}>
            <Text style={styles.heading}>{g.title}</Text>
            <LightCard style={styles.card}>
              <View style={styles.grid}>
                {g.data.map((h) => (
                  <HonorItem
                    key={h.id}
                    testID={`honor-${h.id}`}
                    earned={h.earned}
                    imgUrl={h.imgUrl}
                    title={h.title}
                    onPress={() => setDialog({ title: h.title, text: h.description })}
                  />
                ))}
              </View>
            </LightCard>
          </View>
        ))}
      </ScrollView>
      <ModalFrame
        visible={dialog !== null}
        onClose={() => setDialog(null)}
        center
        haveCross
        title={dialog?.title ?? ''}
      >
        <Text style={styles.dialogText} testID="honor-dialog-text">
          {dialog?.text}
        </Text>
      </ModalFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { alignItems: 'center', paddingBottom: 32 },
  group: { width: 340, marginTop: 16 },
  heading: { fontSize: 17, fontWeight: 'bold', color: theme.colors.title, marginBottom: 10, marginLeft: 4 },
  card: { paddingVertical: 14, paddingHorizontal: 6, alignItems: 'stretch' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  dialogText: {
    fontSize: 15,
    lineHeight: 24,
    color: theme.colors.secondary,
    paddingHorizontal: 20,
    paddingBottom: 24,
    paddingTop: 8,
  },
});
