import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function SetTherapyAlarmScreen() {
  return <PlaceholderScreen name="SetTherapyAlarm" />;
}
