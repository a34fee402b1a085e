import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function CourseDetailsScreen() {
  return <PlaceholderScreen name="CourseDetails" />;
}
