import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function ReadingScreen() {
  return <PlaceholderScreen name="Reading" />;
}
