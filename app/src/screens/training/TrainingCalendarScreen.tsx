import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function TrainingCalendarScreen() {
  return <PlaceholderScreen name="TrainingCalendar" />;
}
