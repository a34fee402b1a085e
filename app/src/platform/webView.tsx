import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

export type LocalPageProps = {
  /** The page's HTML text, shipped with the app. */
  html: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** An embedded view of a local page of ours: file access and page storage allowed, no scrolling, no zoom. */
export function LocalPageView({ html, style, testID }: LocalPageProps) {
  return (
    <WebView
      testID={testID}
      style={[{ backgroundColor: 'transparent' }, style]}
      originWhitelist={['about:blank']}
      source={{ html }}
      allowFileAccess
      domStorageEnabled
      scrollEnabled={false}
      setBuiltInZoomControls={false}
      scalesPageToFit={false}
      overScrollMode="never"
      bounces={false}
      // the page is ours and needs no navigation away from it
      onShouldStartLoadWithRequest={(req) => req.url === 'about:blank' || req.url.startsWith('data:')}
    />
  );
}
