/** `avatarEncoderProvider`: the app's profile photo encoder, the platform's, created on first use. */
import { appScoped } from '@/core/app_services';

import type { AvatarEncoder } from './avatar_encoder';
import { createPlatformAvatarEncoder } from './avatar_encoder_platform';

export const avatarEncoderProvider = appScoped<AvatarEncoder>('avatarEncoder', () =>
  createPlatformAvatarEncoder(),
);
