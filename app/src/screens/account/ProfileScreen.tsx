/*
 * Shows the user's nickname, medal and total training time, with menu rows leading on to other
 * screens and a logout button. On focus the values come from the local stores in one pass and from
 * the services in another, both writing to the same three states, so stored values can fill the
 * page before the network answers. Logout is confirmed in a sheet first; its steps are handed as
 * functions to runLogout, which decides how they are carried out.
 */
import React, { useState } from 'react';
import { clearKeepingUnsent, flushOutbox } from '../../services/outbox';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/text';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { TopTitleBar } from '../../components/bars';
import { OptionsCardWithIcons } from '../../components/cards';
import { ContainedButton } from '../../components/buttons';
import { ConfirmSheet, showSheet } from '../../components/actionSheets';
import { images } from '../../resources/images';
import { honorPictures } from '../../resources/images/honors';
import { colors, fontSizes } from '../../theme';
import { useAuth } from '../../services/AuthProvider';
import { resetTo } from '../../navigation/navigation';
import { clearLocalStore } from '../../services/store/registry';
import { userInfo } from '../../services/store/account';
import { honors, trainTotal } from '../../services/store/training';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { useDailyGreeting } from '../../hooks/useFocusCue';
import { log } from '../../services/log';
import { useUserApi } from '../../services/UserApi';
import { useTrainApi } from '../../services/TrainApi';
import { clearImageCache } from '../../services/TherapyApi';
import { ClearAll } from '../../services/ConsultApi';
import { aboutEntry, honorPictureIndex, profileMenu, runLogout, totalTimeText } from './profileLogic';

const GREETING = 'profile.mp3';

export function ProfileScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const auth = useAuth();
  const userApi = useUserApi();
  const trainApi = useTrainApi();
  const [nickname, setNickname] = useState('');
  // The medal shown until a stored or fetched level arrives.
  const [level, setLevel] = useState(3);
  const [totalTime, setTotalTime] = useState(0);
  useDailyGreeting('@TS?', GREETING);

  // The cached pass, then the service pass.
  useFocusLoad(async ({ fromCache, ifActive }) => {
    // The cached pass reads the stores one after another and shows each value as soon as it is
    // there. A missing or wrongly typed value is skipped, so what is on the page stays.
    if (fromCache) {
      const info = await userInfo.read();
      if (info && typeof info.nickname === 'string') ifActive(setNickname)(info.nickname);
      const stored = await honors.read();
      // Testing the type instead of the truth of the value lets a level of 0 through.
      if (typeof stored?.level === 'number') ifActive(setLevel)(stored.level);
      const cached = await trainTotal.read();
      if (typeof cached?.total_time === 'number') ifActive(setTotalTime)(cached.total_time);
      // Ends the pass here, so no request is sent from it.
      return;
    }
    // Not awaited, like the honours request after it: the three requests run side by side, and a
    // slow profile doesn't hold up the training total.
    void userApi.FetchProfile().then((p) => {
      if (p && typeof p.nickname === 'string') ifActive(setNickname)(p.nickname);
    });
    void trainApi.GetHonors().then((h) => {
      if (h && typeof h.level === 'number') ifActive(setLevel)(h.level);
    });
    // The total comes from the service on every focus (the cache alone reads 0 after a fresh login).
    await trainApi.FetchTrainHistory();
    // The total is taken from the store and not from the fetch's return value, so this read has to
    // come after the await above; before it, the old total would be shown.
    const totals = await trainTotal.read();
    // Here a missing total becomes 0, whereas the cached pass leaves the old number. With nothing
    // stored, a page showing 120 keeps it through the first pass and drops to 0 in this one.
    ifActive(setTotalTime)(typeof totals?.total_time === 'number' ? totals.total_time : 0);
  });

  // The order of these keys doesn't set the order of the steps; that lies with runLogout. Each
  // entry is a function, so nothing happens until it is called.
  const logout = () =>
    runLogout({
      sendPending: () => flushOutbox(),
      // The token is read when the step runs, so this step needs to come before the auth state is
      // cleared.
      endSession: () => userApi.EndSession(auth.getAccessToken()),
      clearImages: () => clearImageCache(),
      // The wipe is passed as a function, here and in the next step, so that clearKeepingUnsent
      // can act around it to hold on to records still waiting to be sent.
      clearAudio: () => clearKeepingUnsent(ClearAll),
      clearStore: () => clearKeepingUnsent(clearLocalStore),
      logout: () => auth.Logout(),
      // Resets the stack, so going back can't return to a page of the account just left.
      done: () => resetTo(navigation, 'LogIn'),
      onError: (e) => log.caught('Logout error:', e),
    });

  // Takes the route first and gives back a press handler for a row, so one helper serves both
  // cards. The target screen receives the pressed row's id and title as its parameters.
  const open = (route: string) => (row: { id: string | number; title: string }) =>
    navigation.navigate(route, { id: row.id, title: row.title });

  // The picture index has to lie within 0 to 6, as there are seven level medals; the test ID uses
  // the same index and so names the picture shown. The logout button just opens the sheet, and its
  // 'ConfirmLogout' must match the sheet's id. The logout itself starts from the sheet's action.
  return (
    <SafeAreaView style={styles.page} testID="profile-screen">
      <TopTitleBar goBack={() => navigation.goBack()} testID="profile-title-bar" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.hello}>
          <View style={styles.avatar}>
            <Image
              source={honorPictures.levels[honorPictureIndex(level)]}
              style={styles.avatarPic}
              testID={`profile-level-${honorPictureIndex(level)}`}
            />
          </View>
          <View>
            <Text style={styles.hi}>Hi,</Text>
            <Text style={styles.nickname} testID="profile-nickname" numberOfLines={1}>
              {nickname}
            </Text>
          </View>
        </View>
        <View style={styles.band}>
          <Image source={images.Clock} style={styles.clock} />
          <View>
            <Text style={styles.bandTitle}>总锻炼时长</Text>
            <Text style={styles.bandValue} testID="profile-total-time">
              {totalTimeText(totalTime)}
            </Text>
          </View>
        </View>
        <OptionsCardWithIcons
          testID="profile-menu"
          cardStyle={styles.menu}
          data={profileMenu.map((m) => ({
            id: m.id,
            title: m.title,
            svgUrl: 'hole',
            testID: `profile-entry-${m.id}`,
            onPress: open(m.route),
          }))}
        />
        <OptionsCardWithIcons
          testID="profile-about"
          cardStyle={styles.menu}
          data={[
            {
              id: aboutEntry.id,
              title: aboutEntry.title,
              svgUrl: 'hole',
              testID: `profile-entry-${aboutEntry.id}`,
              onPress: open(aboutEntry.route),
            },
          ]}
        />
        <ContainedButton
          title="退出登录"
          testID="profile-logout"
          onPress={() => void showSheet('ConfirmLogout')}
          size={{ width: 300, height: 45 }}
          containerStyle={styles.logout}
        />
      </ScrollView>
      <ConfirmSheet
        id="ConfirmLogout"
        testID="confirm-logout"
        text="确定要退出登录吗？"
        actions={[
          { title: '确定退出登录', testID: 'confirm-logout-ok', destructive: true, onPress: () => void logout() },
        ]}
      />
    </SafeAreaView>
  );
}

/**
 * The avatar's radius of 38 is half its width of 76, which makes a circle, and the hidden overflow
 * cuts the square medal picture to it. The nickname's maxWidth works with its single line to
 * shorten a long name.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  content: { alignItems: 'center', paddingBottom: 32 },
  hello: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingHorizontal: 30, marginTop: 12 },
  avatar: {
    width: 76,
    height: 76,
    borderRadius: 38,
    overflow: 'hidden',
    backgroundColor: colors.white,
    borderWidth: 3,
    borderColor: colors.white,
    marginRight: 16,
  },
  avatarPic: { width: '100%', height: '100%' },
  hi: { color: colors.secondary, fontSize: fontSizes.large },
  nickname: { color: colors.title, fontSize: fontSizes.heading, fontWeight: 'bold', maxWidth: 220 },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    marginHorizontal: 22,
    marginVertical: 20,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 13,
    backgroundColor: 'rgba(255,255,255,0.55)',
  },
  clock: { width: 50, height: 50, marginRight: 14 },
  bandTitle: { color: colors.secondary, fontSize: fontSizes.body },
  bandValue: { color: colors.accent, fontSize: fontSizes.title, fontWeight: 'bold', marginTop: 2 },
  menu: { width: 330, marginBottom: 16 },
  logout: { marginTop: 12 },
});
