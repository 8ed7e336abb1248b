// Android resolves avatar_encoder_platform.native.ts and the browser build
// avatar_encoder_platform.web.ts; this default serves tools that resolve neither (TypeScript,
// the Node test runner): the TypeScript codec.
import { type AvatarEncoder, createCodecAvatarEncoder } from './avatar_encoder';

export function createPlatformAvatarEncoder(): AvatarEncoder {
  return createCodecAvatarEncoder();
}
