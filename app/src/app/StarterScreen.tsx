/*
 * Shows the start page: a menu of cards that lead to the tabs, the profile avatar and a notice
 * about notification permission. On mount it checks the permission, and permissionPlan decides
 * whether to show the notice and whether to schedule the daily reminder. On each focus it clears
 * notifications and takes over the back button, so that leaving the app needs two presses. Refs
 * hold the back state and the mounted flag, since neither affects what is drawn.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../components/text';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useFocusEffect, useIsFocused, useNavigation, type NavigationProp } from '@react-navigation/native';
import type { HomeTabParamList, RootStackParamList } from '../navigation/routes';
import { LightCard } from '../components/cards';
import { ContainedButton } from '../components/buttons';
import { TopAvatar } from '../components/bars';
import { ModalFrame } from '../components/modals';
import { Icon } from '../components/icons';
import { ShowToast } from '../components/toast';
import { images } from '../resources/images';
import { colors, fontSizes } from '../theme';
import { askedNotiPerm } from '../services/store/shell';
import { log } from '../services/log';
import { onBackPress } from '../platform/backHandler';
import { checkPermission, clearNotifications, setDailyNotification } from './dailyNotification';
import { BACK_WINDOW_MS, permissionPlan, starterCards } from './homeTabs';

/** One warm tone per menu card, so the three read apart at a glance. */
// Warm coral, apricot and rose, deep enough for white text (4.5:1).
const CARD_TONES = ['#C2453E', '#AD5230', '#BF3F62'];

export const NOTICE_TEXT = "'知暖园的通知权限被拒绝，将无法推送通知。请前往【设置-权限】启用通知。'";

/**
 * Joins both route tables, so one navigate call accepts the tab names of the cards as well as root
 * routes such as Profile.
 */
type Nav = NavigationProp<HomeTabParamList & RootStackParamList>;

export function StarterScreen() {
  const navigation = useNavigation<Nav>();
  const [noticeShown, setNoticeShown] = useState(false);
  // The notice belongs to this page: a screen opened before it was answered is not covered by it.
  const focused = useIsFocused();
  // Tells the asynchronous permission check whether the page is still mounted when its answer
  // arrives.
  const alive = useRef(true);
  const backPressed = useRef(false);
  const backTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // First display: permissions, the notice, the daily reminder.
  useEffect(() => {
    // Set again here, not just in useRef, because the cleanup sets it to false and React may run
    // an effect a second time in development.
    alive.current = true;
    checkPermission((permissions) => {
      void (async () => {
        let asked: string | null = null;
        // The stored answer is read only when alerts are not permitted; otherwise asked stays
        // null.
        if (!permissions.alert) asked = await askedNotiPerm.read();
        const plan = permissionPlan(permissions.alert, asked);
        if (plan.notice && alive.current) setNoticeShown(true);
        // Unlike the notice, scheduling does not depend on alive: the reminder is set even if the
        // user has already left the page.
        if (plan.schedule) {
          void setDailyNotification();
          void clearNotifications();
        }
      })();
    });
    return () => {
      alive.current = false;
      if (backTimer.current) clearTimeout(backTimer.current);
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      log.info('back!!!');
      void clearNotifications();
      // onBackPress returns its own remover, which becomes the focus cleanup, so the handler does
      // not act while another screen is in front.
      const remove = onBackPress(() => {
        // false leaves the press to the default handling, which is how the second press gets
        // through.
        if (backPressed.current) return false;
        ShowToast('再按一次退出应用');
        backPressed.current = true;
        if (backTimer.current) clearTimeout(backTimer.current);
        // The first press opens a window of BACK_WINDOW_MS. A second press inside it passes
        // through; one after it counts as a first press again and shows the toast.
        backTimer.current = setTimeout(() => {
          backPressed.current = false;
        }, BACK_WINDOW_MS);
        // true marks the press as handled, so the first one does not leave the page.
        return true;
      });
      return remove;
    }, []),
  );

  // Only the OK button stores the answer. Closing with the cross hides the notice and writes
  // nothing, so the next check reads the same stored value as before.
  const confirmNotice = () => {
    setNoticeShown(false);
    void askedNotiPerm.write('true');
  };

  // Card colours are matched by position: CARD_TONES[i] belongs to starterCards[i], so a fourth
  // card needs a fourth tone.
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="starter-screen">
      <StatusBar style="dark" />
      <View style={styles.head}>
        <Text style={styles.appName} accessibilityRole="header" role="heading">
          知暖园
        </Text>
        <TopAvatar goProfile={() => navigation.navigate('Profile')} testID="starter-avatar" />
      </View>
      <View style={styles.cards}>
        {starterCards.map((card, i) => (
          <Pressable
            key={card.tab}
            testID={`starter-card-${card.tab}`}
            accessibilityRole="button"
            accessibilityLabel={card.title}
            onPress={() => navigation.navigate(card.tab)}
          >
            <LightCard style={[styles.card, { backgroundColor: CARD_TONES[i] }]}>
              <Text style={styles.cardTitle}>{card.title}</Text>
              <Icon name={card.icon} size={90} style={styles.cardIcon} />
            </LightCard>
          </Pressable>
        ))}
      </View>
      <Image source={images.NursePointing} style={styles.nurse} resizeMode="contain" accessibilityLabel="禾苗苗" />
      <ModalFrame
        visible={noticeShown && focused}
        center
        haveCross
        title="请求通知权限"
        onClose={() => setNoticeShown(false)}
        testID="notice"
      >
        <Text style={styles.noticeText}>{NOTICE_TEXT}</Text>
        <ContainedButton title="好的" onPress={confirmNotice} size={{ width: 104, height: 45 }} testID="notice-ok" />
      </ModalFrame>
    </SafeAreaView>
  );
}

/**
 * The card icon hangs 6 units below the card's edge, and overflow: hidden on the card cuts that
 * part off.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingTop: 12,
  },
  appName: { color: colors.title, fontSize: 28, fontWeight: 'bold' },
  cards: { alignItems: 'center', marginTop: 18, gap: 18 },
  card: { width: 272, height: 112, alignItems: 'flex-start', justifyContent: 'flex-start', overflow: 'hidden' },
  cardTitle: { color: colors.white, fontSize: fontSizes.heading, fontWeight: 'bold', marginTop: 16, marginLeft: 20 },
  cardIcon: { position: 'absolute', right: 10, bottom: -6 },
  nurse: { position: 'absolute', bottom: 0, left: 8, width: 150, height: 170 },
  noticeText: { color: colors.secondary, fontSize: fontSizes.body, lineHeight: 22, marginBottom: 18 },
});
