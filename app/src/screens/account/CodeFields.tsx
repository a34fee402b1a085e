import React from 'react';
import { PHONE_FIELD_MAX } from '../../services/userProfile';
import { CodeInput, MyInput } from '../../components/inputs';
import type { CodeForm } from './useCodeForm';

type Props = {
  form: CodeForm;
  /** testID of the number field; the code field's is `codeTestID` (its button adds "-send"). */
  phoneTestID: string;
  codeTestID: string;
  phonePlaceholder: string;
  /** Shown between the number and the code when given. */
  children?: React.ReactNode;
  showCode?: boolean;
};

/** The number field and the code field (with its send button and wait) of a form that asks for a code. */
export function CodeFields({ form, phoneTestID, codeTestID, phonePlaceholder, children, showCode = true }: Props) {
  return (
    <>
      <MyInput
        testID={phoneTestID}
        placeholder={phonePlaceholder}
        keyboardType="number-pad"
        maxLength={PHONE_FIELD_MAX}
        value={form.phone}
        onChangeText={form.setPhone}
      />
      {children}
      {showCode ? (
        <CodeInput
          testID={codeTestID}
          codeSent={form.countdown}
          sendCode={form.sendCode}
          keyboardType="number-pad"
          maxLength={6}
          value={form.code}
          onChangeText={form.setCode}
        />
      ) : null}
    </>
  );
}
