import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';
import { TopTitleBar } from '../../components/bars';
import { OptionsCardWithIcons } from '../../components/cards';
import { ContainedButton } from '../../components/buttons';
import { CodeInput, MyInput } from '../../components/inputs';
import { ModalFrame } from '../../components/modals';
import { ShowToast } from '../../components/toast';
import { colors, fontSizes } from '../../theme';
import { store } from '../../services/store';
import { log } from '../../services/log';
import { useUserApi } from '../../services/UserApi';
import { USER_INFO_KEY, digitsOnly, maskPhone, storedProfile, type UserProfile } from '../../services/userProfile';
import type { Envelope } from '../../services/http';
import {
  ERR_OLD_PASSWORD,
  NICKNAME_MAX,
  PASSWORD_MAX,
  changePhoneEnabled,
  changePhoneFault,
  codeRequestFault,
  passwordButtonTitle,
  passwordDialogTitle,
  passwordEnabled,
  passwordFault,
  refusedNicknameToast,
  refusedToast,
} from './accountChecks';
import { CODE_WAIT_SECONDS } from './loginChecks';
import { useCountdown } from './useCountdown';

type Dialog = 'phone' | 'password' | 'nickname' | null;

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function AccountSettingsScreen() {
  const navigation = useNavigation();
  const api = useUserApi();
  const mounted = useRef(true);

  const [accountPhone, setAccountPhone] = useState<string | null>(null);
  const [passwdSet, setPasswdSet] = useState(false);
  const [nickname, setNickname] = useState('');
  const [dialog, setDialog] = useState<Dialog>(null);
  const [setMode, setSetMode] = useState(false);
  const [forgotMode, setForgotMode] = useState(false);
  const [currentPhone, setCurrentPhone] = useState('');
  const [phoneInput, setPhoneInput] = useState('');
  const [code, setCode] = useState('');
  const [requestId, setRequestId] = useState('');
  const [countdown, setCountdown] = useCountdown(true);
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [again, setAgain] = useState('');
  const [nicknameInput, setNicknameInput] = useState('');
  const [errorLine, setErrorLine] = useState('');
  const [submitting, setSubmitting] = useState(false);

  const show = useCallback((p: UserProfile | null) => {
    if (!p || !mounted.current) return;
    setAccountPhone(p.phone);
    setPasswdSet(p.passwd_set === true);
    setNickname(p.nickname ?? '');
  }, []);

  const reload = useCallback(async () => {
    try {
      show(await api.FetchProfile());
    } catch (e) {
      log.error('Fetch Profile error:', errText(e));
    }
  }, [api, show]);

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      try {
        show(storedProfile(store.parseJson(await store.get(USER_INFO_KEY), USER_INFO_KEY)));
      } catch (e) {
        log.error('Fetch Profile error:', errText(e));
      }
      await reload();
    })();
    return () => {
      mounted.current = false;
    };
    // Loaded once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const clearCodeFields = () => {
    setPhoneInput('');
    setCode('');
    setCountdown(0);
    setRequestId('');
    setErrorLine('');
  };

  const clearPasswordFields = () => {
    setOldPassword('');
    setNewPassword('');
    setAgain('');
    clearCodeFields();
  };

  const resetScreen = () => {
    setDialog(null);
    setSetMode(false);
    setForgotMode(false);
    clearPasswordFields();
    setNicknameInput('');
    Keyboard.dismiss();
  };

  const closePhoneDialog = () => {
    setDialog(null);
    clearCodeFields();
  };
  const closePasswordDialog = () => {
    setDialog(null);
    setForgotMode(false);
    clearPasswordFields();
  };
  const closeNicknameDialog = () => {
    setDialog(null);
    setNicknameInput('');
    setErrorLine('');
  };

  const sendCode = async () => {
    const fault = codeRequestFault(accountPhone, phoneInput);
    if (fault) {
      ShowToast(fault);
      return;
    }
    setCountdown(CODE_WAIT_SECONDS);
    try {
      const reply = await api.SendCode('1', phoneInput);
      log.info('SendCode reply', JSON.stringify(reply ? { code: reply.code, message: reply.message } : null));
      if (!mounted.current) return;
      if (reply && reply.code === 0) {
        const id = reply.data?.request_id;
        if (typeof id === 'string') setRequestId(id);
      } else if (reply && reply.message) {
        ShowToast(reply.message);
      }
    } catch (e) {
      log.error('SendCode error:', errText(e));
    }
  };

  const withCode = setMode || forgotMode;
  const form = { phone: phoneInput, code, requestId, oldPassword, newPassword, again };

  /** Runs a change; a missing reply takes the exception path, and `last` runs in every case. */
  const submitChange = async (
    errorLabel: string,
    call: () => Promise<Envelope | null>,
    handle: (reply: Envelope) => 'stop' | void,
    last: () => Promise<void> | void,
  ) => {
    setErrorLine('');
    setSubmitting(true);
    try {
      const reply = await call();
      if (!reply) throw new Error('no reply from the service');
      if (!mounted.current) return;
      if (handle(reply) === 'stop') {
        setSubmitting(false);
        return;
      }
    } catch (e) {
      log.error(errorLabel, errText(e));
    }
    if (!mounted.current) return;
    await last();
    if (mounted.current) setSubmitting(false);
  };

  const submitPhone = () => {
    Keyboard.dismiss();
    const fault = changePhoneFault(currentPhone, accountPhone, phoneInput);
    if (fault) {
      setErrorLine(fault);
      return;
    }
    const newPhone = phoneInput;
    void submitChange(
      'SubmitChangePhone error: ',
      () => api.ChangePhone(newPhone, currentPhone, code, requestId),
      (reply) => {
        if (reply.code === 0) {
          ShowToast('提交成功');
          setAccountPhone(newPhone);
          resetScreen();
        } else {
          ShowToast(refusedToast(reply));
        }
      },
      async () => {
        await reload();
        closePhoneDialog();
      },
    );
  };

  const submitPassword = () => {
    Keyboard.dismiss();
    const fault = passwordFault(withCode, form);
    if (fault) {
      setErrorLine(fault);
      return;
    }
    if (withCode) {
      void submitChange(
        'SubmitForgotPasswd error: ',
        () => api.ForgotPasswd(phoneInput, newPassword, code, requestId),
        (reply) => {
          if (reply.code === 0) {
            ShowToast('提交成功');
            resetScreen();
          } else {
            ShowToast(refusedToast(reply));
          }
        },
        async () => {
          await reload();
          setDialog(null);
          setForgotMode(false);
        },
      );
      return;
    }
    void submitChange(
      'SubmitChangePasswd error: ',
      async () => {
        const reply = await api.ChangePasswd(oldPassword, newPassword);
        log.info('ChangePasswd reply', JSON.stringify(reply ? { code: reply.code, message: reply.message } : null));
        return reply;
      },
      (reply) => {
        if (reply.code === 0) {
          ShowToast('提交成功');
          resetScreen();
          return;
        }
        if (reply.code === 1003) {
          setErrorLine(ERR_OLD_PASSWORD);
          return 'stop';
        }
        ShowToast(refusedToast(reply));
      },
      () => reload(),
    );
  };

  const submitNickname = () => {
    Keyboard.dismiss();
    const value = nicknameInput;
    void submitChange(
      'SubmitChangeNickname error: ',
      () => api.ChangeNickname(value),
      (reply) => {
        if (reply.code === 0) {
          ShowToast('提交成功');
          setNickname(value);
          resetScreen();
        } else {
          ShowToast(refusedNicknameToast(reply));
        }
      },
      async () => {
        await reload();
        closeNicknameDialog();
      },
    );
  };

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
      onPress: () => {
        if (!passwdSet) setSetMode(true);
        setDialog('password');
      },
    },
    {
      id: 'nickname',
      title: '昵称',
      value: nickname,
      testID: 'account-nickname',
      onPress: () => setDialog('nickname'),
    },
  ];

  const errorView = errorLine ? (
    <Text style={styles.error} testID="account-error">
      {errorLine}
    </Text>
  ) : null;

  return (
    <SafeAreaView style={styles.page} testID="account-screen">
      <TopTitleBar title="账号与安全" goBack={() => navigation.goBack()} testID="account-title-bar" />
      <OptionsCardWithIcons data={rows} cardStyle={styles.card} testID="account-options" />

      <ModalFrame
        visible={dialog === 'phone'}
        center
        haveCross
        title="更换手机号"
        onClose={closePhoneDialog}
        testID="phone-dialog"
      >
        <Text style={styles.hint}>更换手机号后，下次登录可使用新手机号登录。</Text>
        <View style={styles.fields}>
          <MyInput
            testID="phone-current"
            placeholder="请输入当前绑定的手机号"
            keyboardType="number-pad"
            maxLength={11}
            value={currentPhone}
            onChangeText={(t) => setCurrentPhone(digitsOnly(t, 11))}
          />
          <MyInput
            testID="phone-new"
            placeholder="请输入新手机号"
            keyboardType="number-pad"
            maxLength={11}
            value={phoneInput}
            onChangeText={(t) => setPhoneInput(digitsOnly(t, 11))}
          />
          <CodeInput
            testID="phone-code"
            codeSent={countdown}
            sendCode={sendCode}
            keyboardType="number-pad"
            maxLength={6}
            value={code}
            onChangeText={(t) => setCode(digitsOnly(t, 6))}
          />
        </View>
        <ContainedButton
          title="更换"
          testID="phone-submit"
          disabled={!changePhoneEnabled(code, requestId, phoneInput) || submitting}
          loading={submitting}
          onPress={submitPhone}
          size={{ width: '100%', height: 45 }}
          containerStyle={styles.submit}
        />
        {errorView}
      </ModalFrame>

      <ModalFrame
        visible={dialog === 'password'}
        center
        haveCross
        title={passwordDialogTitle(setMode, forgotMode)}
        onClose={closePasswordDialog}
        testID="password-dialog"
      >
        <Text style={styles.hint}>密码由6-20位英文字母、数字、字符组成</Text>
        <View style={styles.fields}>
          {withCode ? (
            <>
              <MyInput
                testID="password-phone"
                placeholder="请输入手机号"
                keyboardType="number-pad"
                maxLength={11}
                value={phoneInput}
                onChangeText={(t) => setPhoneInput(digitsOnly(t, 11))}
              />
              <CodeInput
                testID="password-code"
                codeSent={countdown}
                sendCode={sendCode}
                keyboardType="number-pad"
                maxLength={6}
                value={code}
                onChangeText={(t) => setCode(digitsOnly(t, 6))}
              />
            </>
          ) : (
            <MyInput
              testID="password-old"
              placeholder="请输入旧密码"
              secureTextEntry
              maxLength={PASSWORD_MAX}
              value={oldPassword}
              onChangeText={setOldPassword}
            />
          )}
          <MyInput
            testID="password-new"
            placeholder="请输入新密码"
            secureTextEntry
            maxLength={PASSWORD_MAX}
            value={newPassword}
            onChangeText={setNewPassword}
          />
          <MyInput
            testID="password-again"
            placeholder="再次输入新密码"
            secureTextEntry
            maxLength={PASSWORD_MAX}
            value={again}
            onChangeText={setAgain}
          />
        </View>
        <ContainedButton
          title={passwordButtonTitle(setMode)}
          testID="password-submit"
          disabled={!passwordEnabled(withCode, form) || submitting}
          loading={submitting}
          onPress={submitPassword}
          size={{ width: '100%', height: 45 }}
          containerStyle={styles.submit}
        />
        {errorView}
        {!setMode && !forgotMode ? (
          <Pressable
            testID="password-forgot"
            accessibilityRole="link"
            onPress={() => {
              clearPasswordFields();
              setForgotMode(true);
            }}
            style={styles.forgot}
          >
            <Text style={styles.forgotText}>忘记旧密码？</Text>
          </Pressable>
        ) : null}
      </ModalFrame>

      <ModalFrame
        visible={dialog === 'nickname'}
        center
        haveCross
        title="修改昵称"
        onClose={closeNicknameDialog}
        testID="nickname-dialog"
      >
        <Text style={styles.hint}>不超过16个字符，仅支持中文、英文、数字、下划线</Text>
        <View style={styles.fields}>
          <MyInput
            testID="nickname-input"
            placeholder="请输入新昵称"
            maxLength={NICKNAME_MAX}
            value={nicknameInput}
            onChangeText={(t) => setNicknameInput(t.slice(0, NICKNAME_MAX))}
          />
        </View>
        <ContainedButton
          title="更换"
          testID="nickname-submit"
          disabled={nicknameInput === '' || submitting}
          loading={submitting}
          onPress={submitNickname}
          size={{ width: '100%', height: 45 }}
          containerStyle={styles.submit}
        />
        {errorView}
      </ModalFrame>
      {submitting && dialog === null ? <ActivityIndicator style={styles.spinner} color={colors.accent} /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  card: { width: 330, alignSelf: 'center', marginTop: 20 },
  hint: { color: colors.secondary, fontSize: fontSizes.small, lineHeight: 18, marginBottom: 12, textAlign: 'center' },
  fields: { alignSelf: 'stretch', gap: 10 },
  submit: { alignSelf: 'stretch', marginTop: 16 },
  error: { color: '#E5484D', fontSize: fontSizes.small, marginTop: 10 },
  forgot: { marginTop: 12 },
  forgotText: { color: colors.focused, fontSize: fontSizes.small },
  spinner: { marginTop: 20 },
});
