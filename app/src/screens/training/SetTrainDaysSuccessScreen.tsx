import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function SetTrainDaysSuccessScreen() {
  return <PlaceholderScreen name="SetTrainDaysSuccess" />;
}
