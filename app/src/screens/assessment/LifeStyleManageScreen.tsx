/*
 * Shows the lifestyle questions in a carousel and hands the finished answers on to the feedback
 * screen. The answers live in useLifeStyleFlow, which gets the carousel's controls through `pager`
 * and the current card through `positionRef`. The carousel's progress callback feeds both that ref
 * and the `position` state, which picks the title in the speech bubble. On completion the result
 * is graded, given to keepResult and passed to LifeStyleFeedback.
 */
import React, { useCallback, useRef, useState } from 'react';
import { Image, ImageBackground, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SpeechBubble, nurseLayout, nurseStyle, useBubbleSize } from '../../components/SpeechBubble';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';
import type { RootStackParamList } from '../../navigation/routes';
import { ShowToast, TopTitleBar } from '../../components';
import { images } from '../../resources/images';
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

/**
 * Kept outside the component so the carousel receives the same layout object on every render.
 */
const PAGER_LAYOUT = { type: 'parallax', scale: 0.92, adjacentScale: 0.85, offset: 39 } as const;

/** The seven-question lifestyle check, one question per card; "完成" opens the feedback. */
export function LifeStyleManageScreen({ navigation }: Props) {
  const insets = useSafeAreaInsets();
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  // On a window narrower than a card the pager shrinks to the window. The carousel and each card
  // take this same width, so they stay aligned.
  const pagerWidth = Math.min(CARD_WIDTH, windowWidth);
  // As on the questionnaire: the cards at the bottom, the nurse behind them at the right with her head and
  // waving hand above them (not hidden behind the cards), the speech bubble beside her head.
  const pagerBottom = insets.bottom + PAGER_MARGIN;
  // The pager hangs from the bottom of the window, so its top edge is worked out backwards. With a
  // height of 800 and a bottom inset of 20, pagerBottom is 44 and the top is 756 less CARD_HEIGHT.
  const pagerTop = windowHeight - pagerBottom - CARD_HEIGHT;
  const bubble = useBubbleSize(windowWidth - 48);
  const { nurseTop, bubbleTop } = nurseLayout(insets.top + TITLE_BAR_HEIGHT, pagerTop, windowWidth, bubble);
  const carousel = useRef<CarouselRef>(null);
  const [position, setPosition] = useState(0);
  // The position is held twice on purpose: the state re-renders the bubble title, while the ref
  // lets the flow read the latest card inside a callback without depending on a render.
  const positionRef = useRef(0);
  // useRef keeps the first of these objects for the life of the screen. Its functions read
  // `carousel.current` when called, so they do nothing before the carousel has mounted.
  const pager = useRef<LifeStylePager>({
    next: () => carousel.current?.next({ animated: true }),
    scrollTo: (index, animated) => carousel.current?.scrollTo({ index, animated }),
  });
  const onIncomplete = useCallback(() => ShowToast('请完成所有问题'), []);
  const dataApi = useDataRightsApi();
  const onComplete = useCallback(
    (result: LifeStyleResult[], answers: LifeStyleAnswers) => {
      const { kind, score, verdict } = lifeStyleVerdict(result);
      // Not awaited, so the feedback opens at once and does not wait for keepResult to finish.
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

  // Clamped because this index is used to read a title: a position of -1 gives the first question
  // and one past the end gives the last, where an unclamped index would read `title` of undefined.
  const shown = Math.max(0, Math.min(lifeStyleQuestions.length - 1, position));

  // Answers are keyed by 'p' plus the question id, so id 3 is read from `p3`, while setAnswer
  // takes the bare id. Anything but a number is stored as null. `answers` must stay in the
  // dependencies, or the cards would keep showing old values.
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

  // The nurse picture comes first among the children, so the bubble and the cards are painted over
  // her. Moving it further down would put her in front.
  return (
    <ImageBackground
      source={images.QueBg}
      style={styles.page}
      imageStyle={styles.bg}
      resizeMode="cover"
      testID="lifestyle-screen"
    >
      <Image source={images.NurseWaving} style={[styles.nurse, { top: nurseTop }]} resizeMode="contain" />
      <View style={{ paddingTop: insets.top }}>
        <TopTitleBar title="" goBack={() => navigation.goBack()} testID="lifestyle-title-bar" />
      </View>
      <SpeechBubble
        text={lifeStyleQuestions[shown].title}
        top={bubbleTop}
        size={bubble}
        textTestID="lifestyle-bubble-text"
      />
      <View style={[styles.pagerBox, { bottom: pagerBottom }]}>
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
            // Progress is fractional during a swipe, so the current card changes at the halfway
            // point: 1.4 still counts as card 1 and 1.6 as card 2.
            const p = Math.round(progress);
            positionRef.current = p;
            setPosition(p);
          }}
        />
      </View>
    </ImageBackground>
  );
}

/**
 * Declared below the component that uses it, which works because it is read at render time, after
 * the module has been evaluated.
 */
const PAGER_MARGIN = 24;
/**
 * The room counted for the title bar when the nurse and bubble are placed: a top inset of 44 makes
 * their area start at 92. It is not measured, so it has to follow the bar's height.
 */
const TITLE_BAR_HEIGHT = 48;

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  // Without a size the browser draws the picture at its own size, taller than the page.
  bg: { width: '100%', height: '100%' },
  nurse: nurseStyle,
  pagerBox: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
