import React, { type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { ContainedButton } from '../../../components/buttons';
import { ModalFrame } from '../../../components/modals';
import { Text } from '../../../components/text';
import { colors, fontSizes } from '../../../theme';

export function ErrorLine({ text }: { text: string }) {
  return text ? (
    <Text style={dialogStyles.error} testID="account-error">
      {text}
    </Text>
  ) : null;
}

/** Shown under the options while a change submitted from a closed dialog is still finishing. */
export function BusyAfterClose({ busy }: { busy: boolean }) {
  return busy ? <ActivityIndicator style={dialogStyles.spinner} color={colors.accent} /> : null;
}

type FormDialogProps = {
  visible: boolean;
  title: string;
  testID: string;
  /** The line above the fields. */
  hint: string;
  submitTitle: string;
  submitTestID: string;
  /** The fields are filled in enough to submit. */
  ready: boolean;
  /** The dialog's change in progress (from `useAccountChange`). */
  change: { submitting: boolean; errorLine: string };
  onSubmit: () => void;
  onClose: () => void;
  /** The fields. */
  children: ReactNode;
  /** Under the error line (a link to another way). */
  footer?: ReactNode;
};

/** One account dialog: a hint, the fields, the submit button with its error line, and a spinner after closing. */
export function FormDialog(p: FormDialogProps) {
  return (
    <>
      <ModalFrame visible={p.visible} center haveCross title={p.title} onClose={p.onClose} testID={p.testID}>
        <Text style={dialogStyles.hint}>{p.hint}</Text>
        <View style={dialogStyles.fields}>{p.children}</View>
        <ContainedButton
          title={p.submitTitle}
          testID={p.submitTestID}
          disabled={!p.ready || p.change.submitting}
          loading={p.change.submitting}
          onPress={p.onSubmit}
          size={{ width: '100%', height: 45 }}
          containerStyle={dialogStyles.submit}
        />
        <ErrorLine text={p.change.errorLine} />
        {p.footer}
      </ModalFrame>
      <BusyAfterClose busy={p.change.submitting && !p.visible} />
    </>
  );
}

export const dialogStyles = StyleSheet.create({
  hint: { color: colors.secondary, fontSize: fontSizes.small, lineHeight: 18, marginBottom: 12, textAlign: 'center' },
  fields: { alignSelf: 'stretch', gap: 10 },
  submit: { alignSelf: 'stretch', marginTop: 16 },
  error: { color: '#C53030', fontSize: fontSizes.small, marginTop: 10 },
  forgot: { marginTop: 12 },
  forgotText: { color: colors.focused, fontSize: fontSizes.small },
  spinner: { marginTop: 20 },
});
