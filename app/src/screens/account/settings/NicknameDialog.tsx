/*
 * Changes the nickname through the shared form dialog. The typed text lives here, while the
 * submitting flag, error line and order of steps come from `useAccountChange`. An accepted name is
 * reported to the parent at once, and then the account is reloaded.
 */
import React, { useState } from 'react';
import { Keyboard } from 'react-native';
import { MyInput } from '../../../components/inputs';
import { ShowToast } from '../../../components/toast';
import { useUserApi } from '../../../services/UserApi';
import { NICKNAME_MAX, refusedNicknameToast } from '../accountChecks';
import { useAccountChange } from './useAccountChange';
import { FormDialog } from './DialogParts';

type Props = {
  visible: boolean;
  onClose: () => void;
  onChanged: (nickname: string) => void;
  reload: () => Promise<void>;
};

/** "修改昵称": at most 16 characters. */
export function NicknameDialog({ visible, onClose, onChanged, reload }: Props) {
  const api = useUserApi();
  const [input, setInput] = useState('');
  const change = useAccountChange();

  // Empties the field and the error line before telling the parent, because the state outlives a
  // hidden dialog and would show again at the next opening.
  const close = () => {
    setInput('');
    change.setErrorLine('');
    onClose();
  };

  const submit = () => {
    Keyboard.dismiss();
    // The name as it was at the press; the request and `onChanged` both use it, even though
    // `close` empties the field.
    const value = input;
    void change.run(
      'SubmitChangeNickname error: ',
      () => api.ChangeNickname(value),
      (reply) => {
        if (reply.code === 0) {
          ShowToast('提交成功');
          onChanged(value);
          close();
        } else {
          ShowToast(refusedNicknameToast(reply));
        }
      },
      async () => {
        // Also reached after a refusal or a missing reply, so the dialog closes then too. After a
        // success `close` has already run once, and the second run sets the same empty values.
        await reload();
        close();
      },
    );
  };

  return (
    <FormDialog
      visible={visible}
      title="修改昵称"
      testID="nickname-dialog"
      hint="不超过16个字符，仅支持中文、英文、数字、下划线"
      submitTitle="更换"
      submitTestID="nickname-submit"
      ready={input !== ''}
      change={change}
      onSubmit={submit}
      onClose={close}
    >
      <MyInput
        testID="nickname-input"
        placeholder="请输入新昵称"
        maxLength={NICKNAME_MAX}
        value={input}
        onChangeText={(t) => setInput(t.slice(0, NICKNAME_MAX))}
      />
    </FormDialog>
  );
}
