import React from 'react';
import { useIsFocused } from '@react-navigation/native';
import { ConfirmSheet } from '../../components';

export const CONFIRM_DELETE = 'ConfirmDelete';

/**
 * The sheet that confirms the deletion of a course. It is mounted only while its screen is in
 * focus, so that a screen lying under another one cannot answer for the same sheet id.
 */
export function ConfirmDeleteSheet({ title, onConfirm }: { title: string; onConfirm: () => void }) {
  const focused = useIsFocused();
  if (!focused) return null;
  return (
    <ConfirmSheet
      id={CONFIRM_DELETE}
      testID="confirm-delete"
      text={`确认删除课程《${title}》？`}
      actions={[{ title: '确认删除', onPress: onConfirm, testID: 'confirm-delete-button', destructive: true }]}
      cancelText={null}
    />
  );
}
