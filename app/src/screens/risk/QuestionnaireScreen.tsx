/*
 * Shows the questionnaire as a carousel of cards, with a nurse whose speech bubble carries the
 * title of the current card. useQuestionnaireFlow supplies the pages, the answers and the step
 * functions, and gets a handle to move the carousel. The carousel reports its progress back into
 * position, which selects the bubble's title. Complete answers travel to QuestionnaireResult as
 * route parameters; incomplete ones bring a toast. The title bar and the system back key open the
 * same logout sheet.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ImageBackground, Keyboard, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SpeechBubble, nurseLayout, nurseStyle, useBubbleSize } from '../../components/SpeechBubble';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import type { RootStackParamList } from '../../navigation/routes';
import { resetTo } from '../../navigation/navigation';
import { useAuth } from '../../services/AuthProvider';
import { ConfirmSheet, ShowToast, TopTitleBar, showSheet } from '../../components';
import { images } from '../../resources/images';
import { onBackPress } from '../../platform/backHandler';
import { hideSplash } from '../../platform/splash';
import { log } from '../../services/log';
import { clearLocalStore } from '../../services/store/registry';
import { answerKey, type Answers, type Question } from '../../data/questionTypes';
import { CARD_HEIGHT, CARD_WIDTH, QuestionnaireItem } from '../../components/QuestionnaireItem';
import { useQuestionnaireFlow, type PagerHandle } from './useQuestionnaireFlow';

type Props = NativeStackScreenProps<RootStackParamList, 'Questionnaire'>;

/**
 * Links the showSheet call to the ConfirmSheet rendered below; both must use the same id.
 */
export const CONFIRM_LOGOUT_SHEET = 'ConfirmLogout';
export const LOGOUT_QUESTION = '必填问卷还未填写完毕，现在返回将会退出登录，请问确定退出吗？';
export const TOAST_INCOMPLETE = '请完成所有题目！';

const PAGER_MARGIN = 24;
const TITLE_BAR_HEIGHT = 48;

/** Parallax look of the pager: the card in view scaled 0.92, its neighbours 0.85, 39 of them showing. */
const PAGER_LAYOUT = { type: 'parallax', scale: 0.92, adjacentScale: 0.85, offset: 39 } as const;

/**
 * Height of the on-screen keyboard where it covers the page (iOS), so the card with the text field in
 * use moves above it; Android resizes the page itself, and the browser has no such keyboard.
 */
function useKeyboardOverlap(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // Elsewhere no listener is added and the height stays 0. Adding a keyboard height where the
    // page is already resized would lift the cards twice.
    if (Platform.OS !== 'ios') return undefined;
    const show = Keyboard.addListener('keyboardWillShow', (e) => setHeight(e.endCoordinates.height));
    const hide = Keyboard.addListener('keyboardWillHide', () => setHeight(0));
    // Removes both listeners on unmount, so no keyboard event reaches a screen that is gone.
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}

export function QuestionnaireScreen({ navigation }: Props) {
  const { Logout } = useAuth();
  const insets = useSafeAreaInsets();
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  // A window narrower than the card shrinks it to the window width. The pager and each card use
  // this same value so that they line up.
  const pagerWidth = Math.min(CARD_WIDTH, windowWidth);
  // The cards sit at the bottom; the nurse stands behind them at the right with her head and waving hand
  // above the cards, and the speech bubble beside her head.
  const keyboardHeight = useKeyboardOverlap();
  // Distance from the window's bottom edge to the cards. With an inset of 34 and no keyboard it is
  // 34 + 24 = 58; a keyboard of 300 makes it 358. pagerTop then falls by the same 300, so the
  // nurse and bubble layout is worked out anew.
  const pagerBottom = insets.bottom + PAGER_MARGIN + keyboardHeight;
  const pagerTop = windowHeight - pagerBottom - CARD_HEIGHT;
  const bubble = useBubbleSize(windowWidth - 48);
  const { nurseTop, bubbleTop } = nurseLayout(insets.top + TITLE_BAR_HEIGHT, pagerTop, windowWidth, bubble);
  const carousel = useRef<CarouselRef>(null);
  // Rounded carousel progress, so it changes as the value passes a half: 1.4 gives 1, 1.6 gives 2.
  const [position, setPosition] = useState(0);

  // Each function reads carousel.current when called, because the ref is still null while this
  // object is created. Calls made before the carousel is mounted do nothing. The ref gives the
  // flow hook one handle for the life of the screen.
  const pager = useRef<PagerHandle>({
    next: () => carousel.current?.next({ animated: true }),
    prev: () => carousel.current?.prev({ animated: true }),
    scrollTo: (index, animated) => carousel.current?.scrollTo({ index, animated }),
  });

  // Takes the answers as an argument instead of reading them from state, so it need not change
  // with each answer.
  const onComplete = useCallback(
    (answers: Answers) => navigation.navigate('QuestionnaireResult', { answers }),
    [navigation],
  );
  const onIncomplete = useCallback(() => ShowToast(TOAST_INCOMPLETE), []);
  const flow = useQuestionnaireFlow({ pager, onIncomplete, onComplete });
  const { pages, answers, setAnswer, goPrev, goNext, submit } = flow;

  // Effects run after the first render is committed, so the splash is not dismissed before this
  // page exists.
  useEffect(() => hideSplash(), []);

  const askLogout = useCallback(() => {
    void showSheet(CONFIRM_LOGOUT_SHEET);
  }, []);

  // The system back key never leaves the questionnaire without the logout confirmation.
  useFocusEffect(
    useCallback(
      () =>
        onBackPress(() => {
          // Registered when the screen gains focus; what onBackPress returns serves as the cleanup
          // when focus is lost. Returning true reports the key as handled, which stops the default
          // step back.
          askLogout();
          return true;
        }),
      [askLogout],
    ),
  );

  // The steps run strictly in order: local data first, then the session, then the move to LogIn.
  // If one throws, the later ones are skipped, the error is logged and the user stays on this
  // page.
  const confirmLogout = useCallback(async () => {
    try {
      await clearLocalStore();
      await Logout();
      resetTo(navigation, 'LogIn');
    } catch (e) {
      log.error('Logout error:', e instanceof Error ? e.message : String(e));
    }
  }, [Logout, navigation]);

  // Keeps the index inside the pages. With 3 pages a position of 5 becomes 2. With no pages the
  // upper limit is -1, so the result is 0, pages[0] is undefined and the title falls back to an
  // empty string.
  const shown = Math.max(0, Math.min(pages.length - 1, position));
  const title = pages[shown]?.title ?? '';

  // Must depend on answers: each change gives the carousel a new function, and the cards show the
  // new value. Reading goes by answerKey(item.id), while writing passes the whole question to
  // setAnswer.
  const renderItem = useCallback(
    ({ item, index }: { item: Question; index: number }) => (
      <View style={styles.slide}>
        <QuestionnaireItem
          question={item}
          value={answers[answerKey(item.id)]}
          setValue={(v) => setAnswer(item, v)}
          index={index}
          count={pages.length}
          onPrev={goPrev}
          onNext={goNext}
          onSubmit={submit}
          style={{ width: pagerWidth }}
        />
      </View>
    ),
    [answers, setAnswer, pages.length, goPrev, goNext, submit, pagerWidth],
  );

  return (
    <ImageBackground source={images.QueBg} style={styles.page} resizeMode="cover" testID="questionnaire-screen">
      <Image source={images.NurseWaving} style={[styles.nurse, { top: nurseTop }]} resizeMode="contain" />
      <View style={{ paddingTop: insets.top }}>
        <TopTitleBar title="" goBack={askLogout} testID="questionnaire-title-bar" />
      </View>
      <SpeechBubble
        text={title}
        top={bubbleTop}
        size={bubble}
        testID="question-bubble"
        textTestID="question-bubble-text"
      />
      <View style={[styles.pagerBox, { bottom: pagerBottom }]}>
        <Carousel
          ref={carousel}
          testID="question-pager"
          style={{ width: pagerWidth, height: CARD_HEIGHT }}
          data={pages}
          keyExtractor={(item) => String(item.id)}
          renderItem={renderItem}
          loop={false}
          autoplay={false}
          snapMode="page"
          layout={PAGER_LAYOUT}
          onProgressChange={(p) => setPosition(Math.round(p))}
          onScrollStart={() => Keyboard.dismiss()}
        />
      </View>
      <ConfirmSheet
        id={CONFIRM_LOGOUT_SHEET}
        text={LOGOUT_QUESTION}
        actions={[{ title: '确定', onPress: () => void confirmLogout(), testID: 'confirm-logout' }]}
        cancelText={null}
      />
    </ImageBackground>
  );
}

/**
 * pagerBox spans the full width so that a narrower pager is centred in it. Its bottom is set
 * inline, as it moves with the keyboard.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  nurse: nurseStyle,
  pagerBox: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
