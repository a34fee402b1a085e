import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function SetTrainDaysScreen() {
  return <PlaceholderScreen name="SetTrainDays" />;
}
