import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function AssessContentScreen() {
  return <PlaceholderScreen name="AssessContent" />;
}
