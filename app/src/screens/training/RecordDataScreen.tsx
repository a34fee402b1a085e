import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function RecordDataScreen() {
  return <PlaceholderScreen name="RecordData" />;
}
