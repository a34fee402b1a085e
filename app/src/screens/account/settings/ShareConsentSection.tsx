/*
 * Shows whether she shares her data and saves a change of that choice. The consent is loaded
 * through `useFocusLoad`, and the switch is drawn from that record, not from the last tap. A tap
 * sends the wish to the service, and the record it returns replaces the old one. The card's base
 * styles are exported and also used by the export section.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';
import { Text } from '../../../components/text';
import { LightCard } from '../../../components/cards';
import { ShowToast } from '../../../components/toast';
import { useFocusLoad } from '../../../hooks/useFocusLoad';
import { SHARE_TEXT, SHARE_TITLE } from '../../../data/shareConsent';
import { useDataRightsApi, type ShareConsent } from '../../../services/DataRightsApi';
import { colors, fontSizes } from '../../../theme';

/** "2026-03-15 09:30" of a time in milliseconds, on the phone's clock. */
export function consentTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from 0, so March gives 2, plus 1 is 3, padded to "03".
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** The switch "与康复中心共享我的康复数据" with what it shares and with whom; she can turn it off at any time. */
export function ShareConsentSection() {
  const api = useDataRightsApi();
  // Null means not loaded yet and keeps the switch disabled; a loaded record whose `shared` is
  // null leaves it off but usable.
  const [consent, setConsent] = useState<ShareConsent | null>(null);
  const [saving, setSaving] = useState(false);

  useFocusLoad(async ({ fromCache, ifActive }) => {
    if (fromCache) return;
    const c = await api.GetShareConsent();
    // A failed load keeps the record already shown; if there is none, the switch stays disabled.
    if (c) ifActive(setConsent)(c);
  });

  const change = useCallback(
    async (shared: boolean) => {
      setSaving(true);
      const r = await api.SetShareConsent(shared);
      setSaving(false);
      // `consent` is untouched on an error, so the switch still shows the old choice.
      if ('error' in r) {
        ShowToast('保存失败：' + r.error);
        return;
      }
      // Takes the service's record rather than the requested value, so the time line below is
      // updated together with the switch.
      setConsent(r.consent);
      ShowToast(shared ? '已开启共享' : '已关闭共享');
    },
    [api],
  );

  // A strict test: not loaded, never asked and refused all draw the switch as off.
  const on = consent?.shared === true;
  return (
    <LightCard style={styles.card} testID="share-consent-section">
      <View style={styles.row}>
        <Text style={styles.title}>{SHARE_TITLE}</Text>
        <Switch
          testID="share-consent-switch"
          accessibilityLabel={SHARE_TITLE}
          value={on}
          disabled={saving || consent === null}
          onValueChange={(next) => void change(next)}
          trackColor={{ true: colors.accent, false: colors.switchOff }}
          thumbColor={colors.white}
          {...({ activeThumbColor: colors.white } as object)}
        />
      </View>
      <Text style={styles.text}>{SHARE_TEXT}</Text>
      {consent?.changedAt ? (
        <Text style={styles.when} testID="share-consent-when">
          {(on ? '已于 ' : '已于 ') + consentTime(consent.changedAt) + (on ? ' 同意共享' : ' 选择不共享')}
        </Text>
      ) : null}
    </LightCard>
  );
}

/**
 * Changing these also changes the export card. They must stay above `styles`, which spreads them
 * while the module loads.
 */
export const sectionStyles = StyleSheet.create({
  card: { width: 330, alignSelf: 'center', marginTop: 16, padding: 14, alignItems: 'stretch' },
  title: { flex: 1, color: colors.title, fontSize: fontSizes.medium, fontWeight: 'bold' },
  text: { color: colors.secondary, fontSize: fontSizes.small, lineHeight: 18, marginTop: 8 },
});

const styles = StyleSheet.create({
  ...sectionStyles,
  row: { flexDirection: 'row', alignItems: 'center' },
  when: { color: colors.secondary, fontSize: fontSizes.small, marginTop: 6 },
});
