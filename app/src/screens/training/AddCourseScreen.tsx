import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function AddCourseScreen() {
  return <PlaceholderScreen name="AddCourse" />;
}
