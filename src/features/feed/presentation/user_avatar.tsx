/**
 * `UserAvatar`: a resident's picture in the arch shape, or their initials when there is no
 * picture or it fails to load. The height is always size × 46 / 40. Shown across the app
 * (posts, comments, profiles, messages, the "Me" tab).
 *
 * The picture is the stored avatar loaded with the session's headers (only to the API's own
 * origin) and cached under "avatar:" + key; while it loads, a soft tinted box stands in.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';

import { avatarLabel } from '@/core/format';
import { useBrand } from '@/core/theme/brand_context';
import { argbColor } from '@/core/theme/brand_tokens';
import { archCornerStyle, ArchBadge } from '@/core/widgets/arch_shapes';
import { useMediaLoader } from '@/core/widgets/kit_context';
import { useMediaImageSource } from '@/core/widgets/media_fetch';
import { mediaRequestHeaders } from '@/core/widgets/media_source';

const kWhite = argbColor(0xffffffff);

export interface UserAvatarProps {
  name: string;
  avatarKey?: string | null;
  /** The management office: the brand colour with "BQL". */
  staff?: boolean;
  /** The signed-in resident's own avatar, or their own post or comment. */
  own?: boolean;
  /** The width; the height is size × 46 / 40. */
  size?: number;
  testID?: string;
}

export function avatarHeight(size: number): number {
  return (size * 46) / 40;
}

function Initials({ name, staff, own, size, testID }: Required<Omit<UserAvatarProps, 'avatarKey'>>) {
  const { t } = useBrand();
  const [bg, fg] = staff
    ? [t.primary, t.onPrimary]
    : own
      ? [t.accent, kWhite]
      : [t.primarySoft, t.primaryDeep];
  return (
    <ArchBadge
      testID={testID}
      width={size}
      height={avatarHeight(size)}
      color={bg}
      label={avatarLabel(name, staff)}
      labelColor={fg}
      fontSize={(size * 13) / 40}
      bottomRadius={(size * 8) / 40}
      bottomInset={(size * 8) / 40}
      alignment="bottomCenter"
    />
  );
}

function AvatarPicture(props: Required<UserAvatarProps> & { avatarKey: string }) {
  const { avatarKey, size, testID } = props;
  const { t } = useBrand();
  const { media } = useMediaLoader();
  const url = media ? media.avatarUrl(avatarKey) : '';
  const headers = media && url !== '' ? mediaRequestHeaders(url, media) : {};
  const { source, failed: fetchFailed } = useMediaImageSource(url, `avatar:${avatarKey}`, headers);
  const [state, setState] = useState<{ url: string; failed: boolean; ready: boolean }>({
    url,
    failed: false,
    ready: false,
  });
  const mine = state.url === url ? state : { url, failed: false, ready: false };
  if (fetchFailed || mine.failed) return <Initials {...props} testID={`${testID}-initials`} />;
  const height = avatarHeight(size);
  return (
    <View
      testID={testID}
      style={[
        { width: size, height, overflow: 'hidden', backgroundColor: t.primarySoft },
        archCornerStyle(size, height, (size * 8) / 40),
      ]}
    >
      {source !== null ? (
        <Image
          testID={`${testID}-image`}
          source={source}
          contentFit="cover"
          allowDownscaling
          // Decoded at the size it is shown.
          style={[StyleSheet.absoluteFill, { width: size, height }]}
          recyclingKey={`avatar:${avatarKey}:${PixelRatio.getPixelSizeForLayoutSize(size)}`}
          onLoad={() => setState({ url, failed: false, ready: true })}
          onError={() => setState({ url, failed: true, ready: false })}
        />
      ) : null}
    </View>
  );
}

export function UserAvatar({
  name,
  avatarKey = null,
  staff = false,
  own = false,
  size = 40,
  testID = 'user-avatar',
}: UserAvatarProps) {
  if (avatarKey === null || avatarKey === '') {
    return <Initials name={name} staff={staff} own={own} size={size} testID={testID} />;
  }
  return (
    <AvatarPicture name={name} avatarKey={avatarKey} staff={staff} own={own} size={size} testID={testID} />
  );
}
