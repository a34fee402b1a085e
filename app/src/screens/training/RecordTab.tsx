/*
 * Renders the shared placeholder screen under the name RecordTab.
 */
import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function RecordTab() {
  return <PlaceholderScreen name="RecordTab" />;
}
