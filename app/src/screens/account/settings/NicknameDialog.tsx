import React, { useState } from 'react';
import { Keyboard, View } from 'react-native';
import { Text } from '../../../components/text';
import { ContainedButton } from '../../../components/buttons';
import { MyInput } from '../../../components/inputs';
import { ModalFrame } from '../../../components/modals';
import { ShowToast } from '../../../components/toast';
import { useUserApi } from '../../../services/UserApi';
import { NICKNAME_MAX, refusedNicknameToast } from '../accountChecks';
import { useAccountChange } from './useAccountChange';
import { BusyAfterClose, ErrorLine, dialogStyles as styles } from './DialogParts';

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

  const close = () => {
    setInput('');
    change.setErrorLine('');
    onClose();
  };

  const submit = () => {
    Keyboard.dismiss();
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
        await reload();
        close();
      },
    );
  };

  return (
    <>
      <ModalFrame visible={visible} center haveCross title="修改昵称" onClose={close} testID="nickname-dialog">
        <Text style={styles.hint}>不超过16个字符，仅支持中文、英文、数字、下划线</Text>
        <View style={styles.fields}>
          <MyInput
            testID="nickname-input"
            placeholder="请输入新昵称"
            maxLength={NICKNAME_MAX}
            value={input}
            onChangeText={(t) => setInput(t.slice(0, NICKNAME_MAX))}
          />
        </View>
        <ContainedButton
          title="更换"
          testID="nickname-submit"
          disabled={input === '' || change.submitting}
          loading={change.submitting}
          onPress={submit}
          size={{ width: '100%', height: 45 }}
          containerStyle={styles.submit}
        />
        <ErrorLine text={change.errorLine} />
      </ModalFrame>
      <BusyAfterClose busy={change.submitting && !visible} />
    </>
  );
}
