import React from 'react';
import { View } from 'react-native';
import type { LocalPageProps } from './webView';

/**
 * In the browser a local page is shown in an iframe from its HTML text. The frame is sandboxed without
 * scripts or same-origin access: the page is pure CSS animation.
 */
export function LocalPageView({ html, style, testID }: LocalPageProps) {
  return (
    <View style={style} testID={testID} pointerEvents="none">
      {React.createElement('iframe', {
        srcDoc: html,
        sandbox: '',
        title: 'animation',
        scrolling: 'no',
        style: { border: 0, width: '100%', height: '100%', background: 'transparent', overflow: 'hidden' },
      })}
    </View>
  );
}
