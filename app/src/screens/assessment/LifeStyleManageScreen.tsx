import React, { useCallback, useRef, useState } from 'react';
import { Image, ImageBackground, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';
import type { RootStackParamList } from '../../navigation/routes';
import { Icon, ShowToast, TopTitleBar } from '../../components';
import { images } from '../../resources/images';
import { colors } from '../../theme';
import { CARD_HEIGHT, CARD_WIDTH, QuestionnaireItem } from '../../components/QuestionnaireItem';
import {
  lifeStyleQuestions,
  type LifeStyleQuestion,
  type LifeStyleResult,
  type LifeStyleAnswers,
} from './lifeStyleData';
import { useLifeStyleFlow, type LifeStylePager } from './useLifeStyleFlow';
import { keepResult, lifeStyleVerdict } from './resultUpload';
import { useDataRightsApi } from '../../services/DataRightsApi';

type Props = NativeStackScreenProps<RootStackParamList, 'LifeStyleManage'>;

const PAGER_LAYOUT = { type: 'parallax', scale: 0.92, adjacentScale: 0.85, offset: 39 } as const;

/** The seven-question lifestyle check, one question per card; "完成" opens the feedback. */
export function LifeStyleManageScreen({ navigation }: Props) {
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  const pagerWidth = Math.min(CARD_WIDTH, windowWidth);
  const carousel = useRef<CarouselRef>(null);
  const [position, setPosition] = useState(0);
  const positionRef = useRef(0);
  const pager = useRef<LifeStylePager>({
    next: () => carousel.current?.next({ animated: true }),
    scrollTo: (index, animated) => carousel.current?.scrollTo({ index, animated }),
  });
  const onIncomplete = useCallback(() => ShowToast('请完成所有问题'), []);
  const dataApi = useDataRightsApi();
  const onComplete = useCallback(
    (result: LifeStyleResult[], answers: LifeStyleAnswers) => {
      const { kind, score, verdict } = lifeStyleVerdict(result);
      void keepResult(dataApi, kind, answers, score, verdict);
      navigation.navigate('LifeStyleFeedback', { result });
    },
    [navigation, dataApi],
  );
  const { answers, setAnswer, moveOn, submit } = useLifeStyleFlow({
    pager,
    position: positionRef,
    onIncomplete,
    onComplete,
  });

  const shown = Math.max(0, Math.min(lifeStyleQuestions.length - 1, position));

  const renderItem = useCallback(
    ({ item, index }: { item: LifeStyleQuestion; index: number }) => (
      <View style={styles.slide}>
        <QuestionnaireItem
          question={item}
          value={answers['p' + item.id]}
          setValue={(v) => setAnswer(item.id, typeof v === 'number' ? v : null)}
          index={index}
          count={lifeStyleQuestions.length}
          onPrev={() => carousel.current?.prev({ animated: true })}
          onNext={moveOn}
          onSubmit={submit}
          style={{ width: pagerWidth }}
        />
      </View>
    ),
    [answers, setAnswer, moveOn, submit, pagerWidth],
  );

  return (
    <ImageBackground
      source={images.QueBg}
      style={styles.page}
      imageStyle={styles.bg}
      resizeMode="cover"
      testID="lifestyle-screen"
    >
      <Image source={images.NurseWaving} style={styles.nurse} resizeMode="contain" />
      <View style={{ paddingTop: insets.top }}>
        <TopTitleBar title="" goBack={() => navigation.goBack()} testID="lifestyle-title-bar" />
      </View>
      <View style={styles.bubble}>
        <Icon name="questionbubble" width={170} height={120} />
        <View style={styles.bubbleTextBox}>
          <Text style={styles.bubbleText} testID="lifestyle-bubble-text" numberOfLines={4} adjustsFontSizeToFit>
            {lifeStyleQuestions[shown].title}
          </Text>
        </View>
      </View>
      <View style={[styles.pagerBox, { bottom: insets.bottom + 24 }]}>
        <Carousel
          ref={carousel}
          testID="lifestyle-pager"
          style={{ width: pagerWidth, height: CARD_HEIGHT }}
          data={lifeStyleQuestions}
          renderItem={renderItem}
          loop={false}
          autoplay={false}
          snapMode="page"
          layout={PAGER_LAYOUT}
          keyExtractor={(item) => String(item.id)}
          onProgressChange={(progress) => {
            const p = Math.round(progress);
            positionRef.current = p;
            setPosition(p);
          }}
        />
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  // Without a size the browser draws the picture at its own size, taller than the page.
  bg: { width: '100%', height: '100%' },
  nurse: { position: 'absolute', right: -24, bottom: 0, width: 208, height: 538 },
  bubble: { marginLeft: 28, marginTop: 4, width: 170, height: 120 },
  bubbleTextBox: {
    ...StyleSheet.absoluteFill,
    paddingHorizontal: 18,
    paddingTop: 14,
    paddingBottom: 30,
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  bubbleText: { color: colors.title, fontSize: 14, lineHeight: 19, fontWeight: '600' },
  pagerBox: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
