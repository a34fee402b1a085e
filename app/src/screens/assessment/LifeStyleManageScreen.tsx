import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function LifeStyleManageScreen() {
  return <PlaceholderScreen name="LifeStyleManage" />;
}
