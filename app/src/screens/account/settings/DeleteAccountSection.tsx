/*
 * Shows the account deletion card and runs the deletion from its dialog. The section holds just
 * the open flag; the dialog asks the service for a code, keeps the returned request id, and sends
 * both back to delete the account. Once the service has accepted, runLogout empties the phone and
 * the app is reset to the login page. The order matters: a refusal by the service must leave the
 * phone untouched, while after an acceptance the credential is dropped even if another cleanup
 * step fails.
 */
import React, { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Text } from '../../../components/text';
import { useNavigation } from '@react-navigation/native';
import { ContainedButton } from '../../../components/buttons';
import { LightCard } from '../../../components/cards';
import { CodeInput } from '../../../components/inputs';
import { ModalFrame } from '../../../components/modals';
import { ShowToast } from '../../../components/toast';
import { useAuth } from '../../../services/AuthProvider';
import { resetTo } from '../../../navigation/navigation';
import { DELETE_TEXT } from '../../../data/shareConsent';
import { ClearAll } from '../../../services/ConsultApi';
import { useDataRightsApi } from '../../../services/DataRightsApi';
import { log } from '../../../services/log';
import { clearLocalStore } from '../../../services/store/registry';
import { clearImageCache } from '../../../services/TherapyApi';
import { maskPhone } from '../../../services/userProfile';
import { colors } from '../../../theme';
import { runLogout } from '../profileLogic';
import { useCountdown } from '../useCountdown';
import { CODE_WAIT_SECONDS } from '../loginChecks';
import { ErrorLine, dialogStyles } from './DialogParts';
import { sectionStyles } from './ShareConsentSection';

/** "注销账号": explained, confirmed with a code sent to her phone, then everything of hers is gone. */
export function DeleteAccountSection({ accountPhone }: { accountPhone: string | null }) {
  const [open, setOpen] = useState(false);
  return (
    <LightCard style={sectionStyles.card} testID="delete-section">
      <Text style={sectionStyles.title}>注销账号</Text>
      <Text style={sectionStyles.text}>永久删除您的账号和全部数据，无法恢复。</Text>
      <ContainedButton
        title="注销账号"
        testID="delete-open"
        onPress={() => setOpen(true)}
        containerStyle={styles.open}
        style={styles.danger}
      />
      <DeleteAccountDialog visible={open} accountPhone={accountPhone} onClose={() => setOpen(false)} />
    </LightCard>
  );
}

function DeleteAccountDialog({
  visible,
  accountPhone,
  onClose,
}: {
  visible: boolean;
  accountPhone: string | null;
  onClose: () => void;
}) {
  const api = useDataRightsApi();
  const auth = useAuth();
  const navigation = useNavigation();
  const [code, setCode] = useState('');
  const [requestId, setRequestId] = useState('');
  const [countdown, setCountdown] = useCountdown(visible);
  const [errorLine, setErrorLine] = useState('');
  const [submitting, setSubmitting] = useState(false);

  // The section keeps this component mounted while it is hidden, so its state would survive
  // closing. Without these resets, an old code and request id would still be there on the next
  // opening.
  const close = () => {
    setCode('');
    setRequestId('');
    setCountdown(0);
    setErrorLine('');
    onClose();
  };

  const sendCode = async () => {
    // Set before the request is awaited, so the wait is already running while the reply is on its
    // way.
    setCountdown(CODE_WAIT_SECONDS);
    const r = await api.RequestDeletionCode();
    if ('error' in r) {
      ShowToast(r.error);
      return;
    }
    setRequestId(r.requestId);
  };

  const confirm = async () => {
    Keyboard.dismiss();
    setErrorLine('');
    setSubmitting(true);
    // null means deleted; a string is the text to show. After a refusal the code and request id
    // stay, so she can correct the digits and try again. After success submitting stays true,
    // which keeps the button disabled during the cleanup.
    const error = await api.DeleteAccount(code, requestId);
    if (error !== null) {
      setSubmitting(false);
      setErrorLine(error);
      return;
    }
    // Gone on the service: now everything on this phone too, then back to the login page.
    const done = await runLogout({
      // The service has ended every session of the deleted account already.
      endSession: async () => undefined,
      // sendPending is left out, so runLogout sends no waiting writes for an account that no
      // longer exists. If ClearAll rejects, for instance, clearLocalStore, Logout and done are all
      // skipped and runLogout returns false.
      clearImages: () => clearImageCache(),
      clearAudio: () => ClearAll(),
      clearStore: () => clearLocalStore(),
      logout: () => auth.Logout(),
      done: () => {
        ShowToast('账号已注销');
        resetTo(navigation, 'LogIn');
      },
      onError: (e) => log.caught('Delete account cleanup error:', e),
    });
    // false means one of the phone's steps failed and the done callback did not run, so the toast
    // and the reset below are not shown twice. The catch lets her reach the login page even when
    // this second Logout fails.
    if (!done) {
      // The account is gone; whatever could not be emptied, the credential must go.
      await auth.Logout().catch((e: unknown) => log.caught('Logout error:', e));
      ShowToast('账号已注销');
      resetTo(navigation, 'LogIn');
    }
  };

  // Each condition guards one gap: six digits typed, a code actually requested, and no deletion
  // already running. A full code without a request id is not enough.
  const ready = code.length === 6 && requestId !== '' && !submitting;
  return (
    <ModalFrame visible={visible} onClose={close} title="注销账号" haveCross center testID="delete-dialog">
      <Text style={[dialogStyles.hint, styles.explain]} testID="delete-explain">
        {DELETE_TEXT}
      </Text>
      <Text style={dialogStyles.hint}>{`验证码将发送到 ${maskPhone(accountPhone)}`}</Text>
      <View style={dialogStyles.fields}>
        <CodeInput
          testID="delete-code"
          placeholder="请输入验证码"
          keyboardType="number-pad"
          value={code}
          maxLength={6}
          onChangeText={(t) => setCode(t.replace(/[^0-9]/g, ''))}
          codeSent={countdown}
          sendCode={() => void sendCode()}
        />
      </View>
      <ContainedButton
        title="确认注销"
        testID="delete-confirm"
        disabled={!ready}
        loading={submitting}
        onPress={() => void confirm()}
        containerStyle={dialogStyles.submit}
        style={ready ? styles.danger : undefined}
      />
      <ErrorLine text={errorLine} />
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  open: { alignSelf: 'stretch', marginTop: 12 },
  danger: { backgroundColor: '#C53030' },
  explain: { textAlign: 'left', color: colors.title },
});
