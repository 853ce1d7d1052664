import { useEffect, useState } from 'react';
import { Image, View, type ImageStyle, type StyleProp } from 'react-native';

/**
 * A picture fetched with request headers (the phone's image view with headers). On the web host the
 * picture is fetched with those headers and shown from the fetched bytes; a failed fetch or an image
 * that does not decode is reported through `onError`, and a placeholder shows while it loads.
 */
export interface AuthImageProps {
  source: { uri: string; headers?: Record<string, string> };
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'contain' | 'cover' | 'stretch' | 'center';
  placeholder?: React.ReactNode;
  onError?(event: { nativeEvent: { error: string } }): void;
  onLoad?(): void;
  testID?: string;
}

type Fetcher = (uri: string, headers: Record<string, string>) => Promise<Blob>;

async function fetchBlob(uri: string, headers: Record<string, string>): Promise<Blob> {
  const response = await fetch(uri, { headers });
  if (!response.ok) throw new Error(`The picture could not be fetched (${response.status})`);
  return response.blob();
}

let fetcher: Fetcher = fetchBlob;
const fetched: { uri: string; headers: Record<string, string> }[] = [];

function objectUrl(blob: Blob): string {
  return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : 'about:blank';
}

export function AuthImage({ source, style, resizeMode, placeholder, onError, onLoad, testID }: AuthImageProps) {
  const [shown, setShown] = useState<string | undefined>();
  const { uri } = source;
  const headerText = JSON.stringify(source.headers ?? {});
  useEffect(() => {
    let live = true;
    let made: string | undefined;
    const headers = JSON.parse(headerText) as Record<string, string>;
    fetched.push({ uri, headers });
    fetcher(uri, headers)
      .then((blob) => {
        if (!live) return;
        made = objectUrl(blob);
        setShown(made);
        onLoad?.();
      })
      .catch((error: unknown) => {
        if (live) onError?.({ nativeEvent: { error: error instanceof Error ? error.message : String(error) } });
      });
    return () => {
      live = false;
      if (made && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(made);
    };
    // Called again only for another address or other headers.
  }, [uri, headerText]);
  if (!shown) return <View testID={testID ? `${testID}-loading` : undefined}>{placeholder}</View>;
  return (
    <Image
      testID={testID}
      source={{ uri: shown }}
      style={style}
      resizeMode={resizeMode}
      onError={() => onError?.({ nativeEvent: { error: 'The picture could not be shown' } })}
    />
  );
}

export const authImageDriver = {
  /** Fetches go through this instead of the network (tests). */
  useFetcher(next: Fetcher | undefined): void {
    fetcher = next ?? fetchBlob;
  },
  fetched(): readonly { uri: string; headers: Record<string, string> }[] {
    return fetched;
  },
  reset(): void {
    fetcher = fetchBlob;
    fetched.length = 0;
  },
};
