/*
 * Moves the account to another phone number. `useCodeForm` holds the new number with its code and
 * request id, and the current number is kept here as a separate field. Submitting checks the two
 * numbers against the account, then `change.run` sends them with the code. On success the parent
 * gets the new number first, and the reload follows.
 */
import React, { useState } from 'react';
import { Keyboard } from 'react-native';
import { MyInput } from '../../../components/inputs';
import { ShowToast } from '../../../components/toast';
import { useUserApi } from '../../../services/UserApi';
import { PHONE_FIELD_MAX, phoneDigits } from '../../../services/userProfile';
import { changePhoneEnabled, changePhoneFault, codeRequestFault, refusedToast } from '../accountChecks';
import { useCodeForm } from '../useCodeForm';
import { CodeFields } from '../CodeFields';
import { useAccountChange } from './useAccountChange';
import { FormDialog } from './DialogParts';

type Props = {
  visible: boolean;
  accountPhone: string | null;
  onClose: () => void;
  /** After a change succeeded: the new number. */
  onChanged: (phone: string) => void;
  reload: () => Promise<void>;
};

/** "更换手机号": the current number, the new number and a code sent to the new number. */
export function PhoneDialog({ visible, accountPhone, onClose, onChanged, reload }: Props) {
  const api = useUserApi();
  const [currentPhone, setCurrentPhone] = useState('');
  // The form's number is the new one, so the code is requested for that number and not for the
  // current one.
  const form = useCodeForm({
    running: true,
    phoneFault: (p) => codeRequestFault(accountPhone, p),
    request: (p) => api.SendCode('1', p),
  });
  const change = useAccountChange();

  // Leaves `currentPhone` as typed: a cancelled or refused change keeps it for the next opening,
  // and a success empties it separately.
  const close = () => {
    form.clear();
    change.setErrorLine('');
    onClose();
  };

  const submit = () => {
    Keyboard.dismiss();
    // The button's `ready` test does not look at the current number, so an empty or wrong one has
    // to be caught here, before the request.
    const fault = changePhoneFault(currentPhone, accountPhone, form.phone);
    if (fault) {
      change.setErrorLine(fault);
      return;
    }
    // One value for the request and for `onChanged`, so the parent is told exactly the number that
    // was sent.
    const newPhone = form.phone;
    void change.run(
      'SubmitChangePhone error: ',
      () => api.ChangePhone(newPhone, currentPhone, form.code, form.requestId),
      (reply) => {
        if (reply.code === 0) {
          ShowToast('提交成功');
          onChanged(newPhone);
          setCurrentPhone('');
          close();
        } else {
          ShowToast(refusedToast(reply));
        }
      },
      async () => {
        // A refusal or a missing reply ends here too: the account is read again and the dialog
        // closes, dropping the code and its request id.
        await reload();
        close();
      },
    );
  };

  return (
    <FormDialog
      visible={visible}
      title="更换手机号"
      testID="phone-dialog"
      hint="更换手机号后，下次登录可使用新手机号登录。"
      submitTitle="更换"
      submitTestID="phone-submit"
      ready={changePhoneEnabled(form.code, form.requestId, form.phone)}
      change={change}
      onSubmit={submit}
      onClose={close}
    >
      <MyInput
        testID="phone-current"
        placeholder="请输入当前绑定的手机号"
        keyboardType="number-pad"
        maxLength={PHONE_FIELD_MAX}
        value={currentPhone}
        onChangeText={(t) => setCurrentPhone(phoneDigits(t))}
      />
      <CodeFields form={form} phoneTestID="phone-new" codeTestID="phone-code" phonePlaceholder="请输入新手机号" />
    </FormDialog>
  );
}
