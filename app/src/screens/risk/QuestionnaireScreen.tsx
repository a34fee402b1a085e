import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function QuestionnaireScreen() {
  return <PlaceholderScreen name="Questionnaire" />;
}
