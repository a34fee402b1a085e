/*
 * Sets or changes the account password in one dialog with two routes. `withCode` picks the route:
 * a phone number with an SMS code, or the old password. The same flag decides which fields are
 * drawn, which checks apply and which service call is made. Both routes go through `change.run`,
 * but they end differently: the code route closes the dialog after any reply, while the
 * old-password route stays open unless the change succeeded.
 */
import { Codes } from 'contract/plain';
import React, { useState } from 'react';
import { Keyboard, Pressable } from 'react-native';
import { Text } from '../../../components/text';
import { MyInput } from '../../../components/inputs';
import { ShowToast } from '../../../components/toast';
import { log } from '../../../services/log';
import { useUserApi } from '../../../services/UserApi';
import {
  ERR_OLD_PASSWORD,
  PASSWORD_MAX,
  codeRequestFault,
  passwordButtonTitle,
  passwordDialogTitle,
  passwordEnabled,
  passwordFault,
  refusedToast,
} from '../accountChecks';
import { useCodeForm } from '../useCodeForm';
import { CodeFields } from '../CodeFields';
import { useAccountChange } from './useAccountChange';
import { FormDialog, dialogStyles as styles } from './DialogParts';

type Props = {
  visible: boolean;
  /** Whether the account has a password: without one the dialog sets a first password with a code. */
  passwordSet: boolean;
  accountPhone: string | null;
  onClose: () => void;
  reload: () => Promise<void>;
};

/** "设置密码" (with a code), "更改密码" (with the old password) or, from the latter, "忘记密码" (with a code). */
export function PasswordDialog({ visible, passwordSet, accountPhone, onClose, reload }: Props) {
  const api = useUserApi();
  const setMode = !passwordSet;
  // Turned on by the link under the old-password form and turned off when the dialog closes; there
  // is no way back to the old password within one opening.
  const [forgotMode, setForgotMode] = useState(false);
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [again, setAgain] = useState('');
  // `running` is fixed at true, so the wait for another code keeps counting whether or not the
  // dialog is visible. A text from `phoneFault` is shown as a toast and no code is requested.
  const codeForm = useCodeForm({
    running: true,
    phoneFault: (p) => codeRequestFault(accountPhone, p),
    request: (p) => api.SendCode('1', p),
  });
  const change = useAccountChange();
  // An account without a password has no old one to ask for, so it takes the code route whatever
  // `forgotMode` says.
  const withCode = setMode || forgotMode;
  // One snapshot feeds both the button's `ready` test and the check at submit, so the two judge
  // the same values.
  const form = {
    phone: codeForm.phone,
    code: codeForm.code,
    requestId: codeForm.requestId,
    oldPassword,
    newPassword,
    again,
  };

  // Leaves `forgotMode` alone, because the link needs to empty the fields while it switches that
  // mode on.
  const clearFields = () => {
    setOldPassword('');
    setNewPassword('');
    setAgain('');
    codeForm.clear();
    change.setErrorLine('');
  };

  const close = () => {
    setForgotMode(false);
    clearFields();
    onClose();
  };

  const submit = () => {
    Keyboard.dismiss();
    // Checked again at the press, before any request. A fault goes to the error line and leaves
    // the typed values in place.
    const fault = passwordFault(withCode, form);
    if (fault) {
      change.setErrorLine(fault);
      return;
    }
    if (withCode) {
      // Serves both a first password and a forgotten one; the service call is the same.
      void change.run(
        'SubmitForgotPasswd error: ',
        () => api.ForgotPasswd(codeForm.phone, newPassword, codeForm.code, codeForm.requestId),
        (reply) => {
          if (reply.code === 0) {
            ShowToast('提交成功');
            close();
          } else {
            ShowToast(refusedToast(reply));
          }
        },
        async () => {
          // Runs after a refusal or a missing reply as well. It closes without `clearFields`, so
          // what was typed is kept then; after a success `close` has already emptied it.
          await reload();
          onClose();
          setForgotMode(false);
        },
      );
      return;
    }
    void change.run(
      'SubmitChangePasswd error: ',
      async () => {
        const reply = await api.ChangePasswd(oldPassword, newPassword);
        // The log gets just the code and message of the reply, or null when there was none.
        log.info('ChangePasswd reply', JSON.stringify(reply ? { code: reply.code, message: reply.message } : null));
        return reply;
      },
      (reply) => {
        if (reply.code === 0) {
          ShowToast('提交成功');
          close();
          return;
        }
        // A wrong old password is the one refusal shown inside the dialog. Returning 'stop' skips
        // the reload, so she can correct the field and submit again.
        if (reply.code === Codes.wrongPassword) {
          change.setErrorLine(ERR_OLD_PASSWORD);
          return 'stop';
        }
        ShowToast(refusedToast(reply));
      },
      () => reload(),
    );
  };

  return (
    <FormDialog
      visible={visible}
      title={passwordDialogTitle(setMode, forgotMode)}
      testID="password-dialog"
      hint="密码由6-20位英文字母、数字、字符组成"
      submitTitle={passwordButtonTitle(setMode)}
      submitTestID="password-submit"
      ready={passwordEnabled(withCode, form)}
      change={change}
      onSubmit={submit}
      onClose={close}
      footer={
        withCode ? null : (
          <Pressable
            testID="password-forgot"
            accessibilityRole="link"
            onPress={() => {
              // Empties the old password and any error line before the code fields appear; a new
              // password already typed has to be entered again.
              clearFields();
              setForgotMode(true);
            }}
            style={styles.forgot}
          >
            <Text style={styles.forgotText}>忘记旧密码？</Text>
          </Pressable>
        )
      }
    >
      {withCode ? (
        <CodeFields
          form={codeForm}
          phoneTestID="password-phone"
          codeTestID="password-code"
          phonePlaceholder="请输入手机号"
        />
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
    </FormDialog>
  );
}
