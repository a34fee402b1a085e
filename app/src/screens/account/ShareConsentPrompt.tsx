import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components/text';
import { ContainedButton, OutlinedButton } from '../../components/buttons';
import { BottomModal } from '../../components/modals';
import { ShowToast } from '../../components/toast';
import { SHARE_TEXT, SHARE_TITLE } from '../../data/shareConsent';
import { useDataRightsApi } from '../../services/DataRightsApi';
import { shareConsentAsked } from '../../services/store/account';
import { colors, fontSizes } from '../../theme';

/**
 * Asked once after a login: whether she shares her rehabilitation data with the centre. Shown only while
 * the question is pending (set by the login) and she has never chosen; agreeing or declining is stored
 * on the service with its time, and either answer ends the question. She can change it in "账号与安全".
 */
export function ShareConsentPrompt() {
  const api = useDataRightsApi();
  const [visible, setVisible] = useState(false);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    let active = true;
    void (async () => {
      if (!(await shareConsentAsked.read())) return;
      const c = await api.GetShareConsent();
      if (!active || !c) return;
      if (c.shared === null) setVisible(true);
      else await shareConsentAsked.write(false);
    })();
    return () => {
      active = false;
    };
  }, [api]);

  const answer = async (shared: boolean) => {
    setSaving(true);
    const r = await api.SetShareConsent(shared);
    setSaving(false);
    if ('error' in r) {
      ShowToast('保存失败：' + r.error);
      return;
    }
    await shareConsentAsked.write(false);
    setVisible(false);
    ShowToast(shared ? '已开启共享，可在“账号与安全”中随时关闭' : '已选择不共享，可在“账号与安全”中随时开启');
  };

  return (
    <BottomModal visible={visible} testID="share-consent-sheet" title="共享康复数据">
      <View style={styles.body}>
        <Text style={styles.question}>{`是否${SHARE_TITLE}？`}</Text>
        <Text style={styles.text}>{SHARE_TEXT}</Text>
        <ContainedButton
          title="同意共享"
          testID="share-consent-agree"
          disabled={saving}
          onPress={() => void answer(true)}
          containerStyle={styles.button}
        />
        <OutlinedButton
          title="暂不共享"
          testID="share-consent-decline"
          onPress={() => {
            if (!saving) void answer(false);
          }}
          containerStyle={styles.button}
        />
      </View>
    </BottomModal>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 24, alignItems: 'stretch' },
  question: { color: colors.title, fontSize: fontSizes.medium, fontWeight: 'bold', marginBottom: 8 },
  text: { color: colors.title, fontSize: fontSizes.body, lineHeight: 22, marginBottom: 8 },
  button: { alignSelf: 'stretch', marginTop: 10 },
});
