import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function RecordAllScreen() {
  return <PlaceholderScreen name="RecordAll" />;
}
