import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function AssessResultScreen() {
  return <PlaceholderScreen name="AssessResult" />;
}
