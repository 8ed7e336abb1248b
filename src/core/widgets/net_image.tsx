/**
 * A picture from a plain address through the shared image cache (no extra headers; the cache
 * key is the address): logos, the splash picture, merchant and advertising cards. Pictures that
 * need the session's headers use `MediaImage`.
 */
import { Image, type ImageContentFit } from 'expo-image';
import { type ReactNode, useState } from 'react';
import { type ImageStyle, type StyleProp, View } from 'react-native';

export interface NetImageProps {
  url: string;
  width?: number;
  height?: number;
  fit?: ImageContentFit;
  /** Shown instead of the picture when it cannot be loaded; an empty box of the size without it. */
  fallback?: ReactNode;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

export function NetImage({ url, width, height, fit = 'cover', fallback, style, testID }: NetImageProps) {
  // Keyed by the address: a new address gets a fresh try.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = url.trim() === '' || failedUrl === url;
  if (failed) {
    return fallback !== undefined ? (
      <>{fallback}</>
    ) : (
      <View testID={testID} style={[{ width, height }, style as object]} />
    );
  }
  return (
    <Image
      testID={testID}
      source={{ uri: url }}
      contentFit={fit}
      transition={150}
      // Decoded at the size shown (times the pixel ratio), not at the file's own size.
      allowDownscaling
      onError={() => setFailedUrl(url)}
      style={[{ width, height }, style]}
    />
  );
}
