import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function QuestionnaireResultScreen() {
  return <PlaceholderScreen name="QuestionnaireResult" />;
}
