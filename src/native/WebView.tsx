import { createElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/** A page embedded in a screen; on the web host an iframe of the address. */
export interface WebViewProps {
  source: { uri?: string };
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onLoad?: () => void;
}

/** Only web pages are embedded: any other scheme (script, data, file) shows an empty page. */
function pageAddress(uri: string | undefined): string {
  return uri && /^https?:\/\//i.test(uri.trim()) ? uri.trim() : 'about:blank';
}

export function WebView({ source, style, testID, onLoad }: WebViewProps) {
  const address = pageAddress(source.uri);
  return (
    <View style={[{ flex: 1, overflow: 'hidden' }, style]} testID={testID}>
      {createElement('iframe', {
        src: address,
        title: address,
        onLoad,
        // The page is someone else's: it may run its own scripts, but never reach this app.
        sandbox: 'allow-scripts allow-forms allow-popups',
        referrerPolicy: 'no-referrer',
        style: { border: 0, width: '100%', height: '100%' },
      })}
    </View>
  );
}
