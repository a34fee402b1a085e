import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function TrainingScreen() {
  return <PlaceholderScreen name="Training" />;
}
