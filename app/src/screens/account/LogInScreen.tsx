/*
 * Offers password login, login by a code sent to the phone, and sign-up on one card whose fields
 * and captions follow the current mode. The phone number, code and request id live in the code
 * form; passwords, consent and the busy state live here. Pressing the button checks the input,
 * picks the service call for the mode and passes the returned string on, which ends either in a
 * reset to the main tabs or in a toast. Changing mode empties the form, so nothing typed for one
 * mode is sent in another.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ImageBackground, Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/text';
import { StatusBar } from 'expo-status-bar';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { BottomCard } from '../../components/cards';
import { CheckBox, ContainedButton } from '../../components/buttons';
import { MyInput } from '../../components/inputs';
import { ShowToast } from '../../components/toast';
import { PASSWORD_MAX } from 'contract/plain';
import { images } from '../../resources/images';
import { colors, fontSizes } from '../../theme';
import { resetTo } from '../../navigation/navigation';
import { shareConsentAsked } from '../../services/store/account';
import { hideSplash } from '../../platform/splash';
import { log } from '../../services/log';
import { useLoginApi, LOGIN_SUCCESS, UNKNOWN_ERROR } from '../../services/LoginApi';
import { isPhoneNumber } from '../../services/userProfile';
import { privacyPolicy, userAgreement } from '../../data/legal';
import { firstLoginFault, modeTexts, signUpName, TOAST_PHONE, type LoginMode } from './loginChecks';
import { useCodeForm } from './useCodeForm';
import { CodeFields } from './CodeFields';
import { TextSheet } from './LegalSheet';
import { preloadLaterScreens } from '../../navigation/preload';

export function LogInScreen() {
  const navigation = useNavigation();
  const api = useLoginApi();
  // 2 is password login and 3 is sign-up, as the branches in submit show; the remaining case logs
  // in with a code.
  const [mode, setMode] = useState<LoginMode>(2);
  const [password, setPassword] = useState('');
  const [passwordAgain, setPasswordAgain] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [privacyOpen, setPrivacyOpen] = useState(false);
  const [agreementOpen, setAgreementOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // Starts true and follows navigation focus; it is handed to the code form as its running flag.
  const [focused, setFocused] = useState(true);
  const mounted = useRef(true);
  // Doubles the busy state because state changes show up at the next render: two quick taps could
  // both see busy as false, while the ref changes at once.
  const busyRef = useRef(false);
  const form = useCodeForm({
    running: focused,
    // null means the number is fine; a string is the message to show.
    phoneFault: (p) => (isPhoneNumber(p) ? null : TOAST_PHONE),
    request: (p) => api.SendCode({ type: '1', phone: p }),
  });
  // requestId belongs to the code that was sent, and the two go to the service together, so they
  // have to come from the same form.
  const { phone, code, requestId } = form;
  const texts = modeTexts(mode);
  // Typing a phone number or going into the password fetches the pages after this one meanwhile.
  const startPreload = useCallback(() => preloadLaterScreens(), []);
  // Runs at each change of a number that isn't empty, and submit and the password field call the
  // preload as well, so preloadLaterScreens has to bear being called many times.
  useEffect(() => {
    if (phone) preloadLaterScreens();
  }, [phone]);

  // The splash is taken down after the first render has been committed, so that the login page is
  // there to replace it.
  useEffect(() => {
    hideSplash();
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // useCallback is needed here: with a new function per render, the focus effect would clean up
  // and run again each time, switching the flag off and on.
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      return () => {
        setFocused(false);
      };
    }, []),
  );

  // Both passwords go as well as the form, since a hidden field would otherwise keep its text and
  // come back filled. The consent tick is left alone and holds across modes.
  const switchMode = (next: LoginMode) => {
    Keyboard.dismiss();
    form.clear();
    setPassword('');
    setPasswordAgain('');
    setMode(next);
  };

  // Sorts the service's answer three ways: success, the unknown error, or a text that is shown to
  // the user as it stands.
  const finish = (result: string, successToast: string | null) => {
    // Navigation waits until the consent flag has been written, so the main tabs find it in the
    // store when they start. Because finally is used, a failed write still lets the user in. The
    // stack is reset, not pushed, so going back doesn't lead to the login page.
    if (result === LOGIN_SUCCESS) {
      if (successToast) ShowToast(successToast);
      // After a login the sharing question is put to her once (the main tabs ask it).
      void shareConsentAsked.write(true).finally(() => resetTo(navigation, 'HomeTab'));
    } else if (result === UNKNOWN_ERROR) {
      log.error('Login failed!');
      ShowToast(mode === 3 ? '注册失败，请稍后重试' : '登录失败，请稍后重试');
    } else {
      ShowToast(result);
    }
  };

  // Checks first, sends second. The mode and fields are those of the render in which the button
  // was pressed, so the answer is judged by the mode it was sent in.
  const submit = async () => {
    if (busyRef.current) return;
    preloadLaterScreens();
    log.info(mode === 3 ? 'Sign up!' : 'Login!');
    if (mode !== 3) Keyboard.dismiss();
    // Gets every field whatever the mode and returns one message at most, so the user sees a
    // single toast per attempt.
    const fault = firstLoginFault(mode, { phone, code, requestId, password, passwordAgain, agreed });
    if (fault) {
      ShowToast(fault);
      return;
    }
    // Set after the check on purpose: set before it, the early return for a faulty field would
    // leave the ref true and block later attempts.
    busyRef.current = true;
    setBusy(true);
    let result: string;
    try {
      // For sign-up the code travels as secret, and the user name is made from the phone number
      // because the form doesn't ask for one.
      if (mode === 3) {
        result = await api.SignUp({
          phone,
          password,
          secret: code,
          request_id: requestId,
          username: signUpName(phone),
        });
      } else if (mode === 2) {
        result = await api.LoginWithPassword({ phone, password });
      } else {
        result = await api.LoginWithPhone({ phone, secret: code, request_id: requestId });
      }
    } finally {
      // Cleared in finally, so a call that throws doesn't leave the button locked. The ref is
      // reset in either case, the state just while the screen is mounted.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
    // Reached when the call has returned; a thrown error leaves submit before this line. Success
    // gets a toast after sign-up and none after a login.
    finish(result, mode === 3 ? '注册成功' : null);
  };

  // Taps are marked as handled in the scroll view so that the first press on a button counts even
  // while the keyboard is up. The button is disabled and its caption gains '中…' while a call runs.
  return (
    <ImageBackground
      source={images.LoginBg}
      style={styles.page}
      imageStyle={styles.pageImage}
      resizeMode="cover"
      testID="login-screen"
    >
      <StatusBar style="dark" />
      {/* The card stands at the foot of the page; in large text it grows upwards and the page scrolls. */}
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <BottomCard
          style={styles.card}
          cornerButton
          cornerButtonCaption={texts.corner}
          onPress={() => switchMode(texts.cornerTarget)}
          testID="login-card"
        >
          <View style={styles.titleRow}>
            <Text style={styles.title} accessibilityRole="header" role="heading" testID="login-title">
              {texts.title}
            </Text>
            {texts.link ? (
              <Pressable
                testID="login-mode-link"
                accessibilityRole="link"
                onPress={() => switchMode(texts.linkTarget)}
                hitSlop={8}
              >
                <Text style={styles.link}>{texts.link}</Text>
              </Pressable>
            ) : null}
          </View>
          <View style={styles.fields}>
            <CodeFields
              form={form}
              phoneTestID="login-phone"
              codeTestID="login-code"
              phonePlaceholder="请输入手机号"
              showCode={texts.codeRow}
            />
            {texts.password ? (
              <MyInput
                testID="login-password"
                onFocus={startPreload}
                placeholder="请输入密码"
                maxLength={PASSWORD_MAX}
                secureTextEntry
                value={password}
                onChangeText={setPassword}
              />
            ) : null}
            {texts.passwordAgain ? (
              <MyInput
                testID="login-password-again"
                placeholder="请再次输入密码"
                maxLength={PASSWORD_MAX}
                secureTextEntry
                value={passwordAgain}
                onChangeText={setPasswordAgain}
              />
            ) : null}
          </View>
          <View style={styles.agreeRow}>
            <CheckBox
              checked={agreed}
              onPress={() => setAgreed((a) => !a)}
              testID="login-agree"
              accessibilityLabel="同意隐私政策与用户协议"
            />
            <Text style={styles.agreeText}>我已阅读并同意</Text>
            <Pressable testID="login-privacy-link" accessibilityRole="link" onPress={() => setPrivacyOpen(true)}>
              <Text style={styles.agreeLink}>隐私政策</Text>
            </Pressable>
            <Text style={styles.agreeText}>和</Text>
            <Pressable testID="login-agreement-link" accessibilityRole="link" onPress={() => setAgreementOpen(true)}>
              <Text style={styles.agreeLink}>用户协议</Text>
            </Pressable>
          </View>
          <ContainedButton
            testID="login-submit"
            title={texts.button + (busy ? '中…' : '')}
            disabled={busy}
            onPress={submit}
            size={{ width: '100%', height: 45 }}
          />
          {mode !== 3 ? (
            <View style={styles.brand}>
              <View style={styles.divider} />
              <Image source={images.icon} style={styles.icon} />
              <Text style={styles.brandName}>知暖园</Text>
            </View>
          ) : null}
        </BottomCard>
      </ScrollView>
      <TextSheet
        visible={privacyOpen}
        title="隐私政策"
        text={privacyPolicy}
        onClose={() => setPrivacyOpen(false)}
        testID="privacy-sheet"
      />
      <TextSheet
        visible={agreementOpen}
        title="用户协议"
        text={userAgreement}
        onClose={() => setAgreementOpen(false)}
        testID="agreement-sheet"
      />
    </ImageBackground>
  );
}

/**
 * The card has a minHeight and no fixed height, so modes with more fields can make it taller.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  pageImage: { width: '100%', height: '100%' },
  scroll: { flexGrow: 1, justifyContent: 'flex-end' },
  card: { position: 'relative', minHeight: 470, paddingHorizontal: 26, paddingTop: 26, paddingBottom: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'baseline', marginBottom: 18 },
  title: { color: colors.title, fontSize: fontSizes.heading, fontWeight: 'bold', marginRight: 14 },
  link: { color: colors.secondary, fontSize: fontSizes.body },
  fields: { gap: 12 },
  agreeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16, marginBottom: 16, flexWrap: 'wrap' },
  agreeText: { color: colors.secondary, fontSize: fontSizes.small, marginLeft: 4 },
  agreeLink: { color: colors.focused, fontSize: fontSizes.small, marginLeft: 4 },
  brand: { alignItems: 'center', marginTop: 18 },
  divider: { width: 48, height: 2, borderRadius: 1, backgroundColor: colors.divider, marginBottom: 12 },
  icon: { width: 64, height: 64, borderRadius: 14 },
  brandName: { color: colors.title, fontSize: fontSizes.body, marginTop: 4, fontWeight: '600' },
});
