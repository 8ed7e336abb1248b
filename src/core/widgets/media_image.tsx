/**
 * The picture of an uploaded media key, loaded from the API with the session's headers and
 * cached under the key itself. It follows the session: a new token or unit rebuilds it with
 * the new headers. While loading it shows a soft box with an image icon; on failure (wrong
 * key, no network, 401/404) the same box with a broken-image icon, and nothing is reported.
 */
import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useBrandTokens } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { Icon } from '@/core/widgets/icons';
import { useMediaLoader } from '@/core/widgets/kit_context';
import { useMediaImageSource } from '@/core/widgets/media_fetch';
import { mediaRequestHeaders } from '@/core/widgets/media_source';

export interface MediaImageProps {
  mediaKey: string;
  width?: number;
  height?: number;
  fit?: ImageContentFit;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

type LoadState = 'loading' | 'ready' | 'failed';

const useStyles = themedStyles(({ t }) => ({
  box: { overflow: 'hidden' },
  placeholder: {
    ...StyleSheet.absoluteFill,
    backgroundColor: t.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));

export function MediaImage({
  mediaKey,
  width,
  height,
  fit = 'cover',
  radius = 0,
  style,
  testID,
}: MediaImageProps) {
  const t = useBrandTokens();
  const s = useStyles();
  const { media } = useMediaLoader();
  const url = media ? media.mediaUrl(mediaKey) : '';
  const headers = media && url !== '' ? mediaRequestHeaders(url, media) : {};
  const { source, failed: fetchFailed } = useMediaImageSource(url, mediaKey, headers);
  // The load state belongs to one address; another key starts over.
  const [load, setLoad] = useState<{ url: string; state: LoadState }>({ url, state: 'loading' });
  const state: LoadState = fetchFailed ? 'failed' : load.url === url ? load.state : 'loading';

  return (
    <View testID={testID} style={[s.box, { width, height, borderRadius: radius }, style]}>
      {state !== 'ready' ? (
        <View testID={testID ? `${testID}-${state}` : undefined} style={s.placeholder}>
          <Icon name={state === 'failed' ? 'brokenImage' : 'image'} size={30} color={t.primaryDeep} />
        </View>
      ) : null}
      {source !== null && state !== 'failed' ? (
        <Image
          testID={testID ? `${testID}-image` : undefined}
          source={source}
          contentFit={fit}
          transition={250}
          allowDownscaling
          onLoad={() => setLoad({ url, state: 'ready' })}
          onError={() => setLoad({ url, state: 'failed' })}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
    </View>
  );
}
