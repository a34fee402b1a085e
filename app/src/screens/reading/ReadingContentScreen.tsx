import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function ReadingContentScreen() {
  return <PlaceholderScreen name="ReadingContent" />;
}
