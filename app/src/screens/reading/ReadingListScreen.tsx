import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function ReadingListScreen() {
  return <PlaceholderScreen name="ReadingList" />;
}
