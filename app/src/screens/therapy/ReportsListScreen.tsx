import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function ReportsListScreen() {
  return <PlaceholderScreen name="ReportsList" />;
}
