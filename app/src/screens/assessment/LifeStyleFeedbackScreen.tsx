import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function LifeStyleFeedbackScreen() {
  return <PlaceholderScreen name="LifeStyleFeedback" />;
}
