import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function AlarmsScreen() {
  return <PlaceholderScreen name="Alarms" />;
}
