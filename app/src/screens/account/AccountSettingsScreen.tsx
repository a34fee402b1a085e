/*
 * Shows the account's details in three rows and opens a dialog for the row that is pressed. A load
 * tied to screen focus fills the state, from the stored profile on a cached pass and from the
 * service otherwise. Dialogs hand a changed value straight back through onChanged or ask for a
 * fresh load through reload. Below the rows stand the sections for sharing consent, data export
 * and account deletion.
 */
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';
import { TopTitleBar } from '../../components/bars';
import { OptionsCardWithIcons } from '../../components/cards';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { log } from '../../services/log';
import { useUserApi } from '../../services/UserApi';
import { maskPhone, type UserProfile } from '../../services/userProfile';
import { userInfo } from '../../services/store/account';
import { PhoneDialog } from './settings/PhoneDialog';
import { PasswordDialog } from './settings/PasswordDialog';
import { NicknameDialog } from './settings/NicknameDialog';
import { ShareConsentSection } from './settings/ShareConsentSection';
import { ExportDataSection } from './settings/ExportDataSection';
import { DeleteAccountSection } from './settings/DeleteAccountSection';

/**
 * One value instead of three flags, so two dialogs can't be open together.
 */
type Dialog = 'phone' | 'password' | 'nickname' | null;

/** "账号与安全": the account's number, password state and nickname, each changed in its own dialog. */
export function AccountSettingsScreen() {
  const navigation = useNavigation();
  const api = useUserApi();

  // The number is kept unmasked because two dialogs and the delete section need it; the row alone
  // masks it.
  const [accountPhone, setAccountPhone] = useState<string | null>(null);
  const [passwdSet, setPasswdSet] = useState(false);
  const [nickname, setNickname] = useState('');
  const [dialog, setDialog] = useState<Dialog>(null);

  // A missing profile leaves the screen as it was instead of blanking it, as when nothing is
  // stored yet.
  const show = useCallback((p: UserProfile | null) => {
    if (!p) return;
    setAccountPhone(p.phone);
    // Just a real true counts as set, so a profile without the field shows '未设置'.
    setPasswdSet(p.passwd_set === true);
    setNickname(p.nickname ?? '');
  }, []);

  const load = useFocusLoad(async ({ fromCache, ifActive }) => {
    try {
      // The setter is wrapped by ifActive before the wait and called after it, so a result that
      // arrives late still goes through that guard.
      ifActive(show)(fromCache ? await userInfo.read() : await api.FetchProfile());
    } catch (e) {
      // A failed load is logged and the values already shown stay.
      log.caught('Fetch Profile error:', e);
    }
  });
  const reload = () => load.again();
  const close = () => setDialog(null);

  // Built on every render, so a value set by a dialog's onChanged shows at once, without waiting
  // for a reload.
  const rows = [
    {
      id: 'phone',
      title: '手机号',
      value: maskPhone(accountPhone),
      testID: 'account-phone',
      onPress: () => setDialog('phone'),
    },
    {
      id: 'password',
      title: '密码',
      value: passwdSet ? '已设置' : '未设置',
      testID: 'account-password',
      onPress: () => setDialog('password'),
    },
    {
      id: 'nickname',
      title: '昵称',
      value: nickname,
      testID: 'account-nickname',
      onPress: () => setDialog('nickname'),
    },
  ];

  return (
    <SafeAreaView style={styles.page} testID="account-screen">
      <TopTitleBar title="账号与安全" goBack={() => navigation.goBack()} testID="account-title-bar" />
      <ScrollView contentContainerStyle={styles.content}>
        <OptionsCardWithIcons data={rows} cardStyle={styles.card} testID="account-options" />
        <ShareConsentSection />
        <ExportDataSection />
        <DeleteAccountSection accountPhone={accountPhone} />
      </ScrollView>
      <PhoneDialog
        visible={dialog === 'phone'}
        accountPhone={accountPhone}
        onClose={close}
        onChanged={setAccountPhone}
        reload={reload}
      />
      <PasswordDialog
        visible={dialog === 'password'}
        passwordSet={passwdSet}
        accountPhone={accountPhone}
        onClose={close}
        reload={reload}
      />
      <NicknameDialog visible={dialog === 'nickname'} onClose={close} onChanged={setNickname} reload={reload} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  card: { width: 330, alignSelf: 'center', marginTop: 20 },
  content: { paddingBottom: 40 },
});
