import React from 'react';
import { PlaceholderScreen } from './PlaceholderScreen';

export function StarterScreen() {
  return <PlaceholderScreen name="Starter" />;
}
