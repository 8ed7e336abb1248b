/**
 * `editAvatar`: the whole change of the profile photo. One photo from the library, the square
 * crop page (the view's, handed in as `crop`), the upload to "/me/avatar" (the API client's photo
 * optimiser shrinks it first), then the own profile and the session's own record load again.
 * Also the bio's save and the photo's removal, which refresh the same two.
 */
import type { QueryClient } from '@tanstack/react-query';

import { ApiException } from '@/core/api/api_exception';
import { apiPath } from '@/core/api/api_path';
import type { ApiClientLike } from '@/core/api/api_types';
import { isAccessDenied, type PhotoPicker, type PickerFile } from '@/core/photo_picker';
import type { FlowUi } from '@/core/widgets/ui_context';
import { tr } from '@/l10n/app_localizations';

import { profileQueries } from './profile_queries';

/** How the profile photo is picked: the library only, at most 2048 pixels, quality 90. */
export const kAvatarPickOptions = Object.freeze({ maxWidth: 2048, maxHeight: 2048, quality: 90 });

export const kBioMaxLength = 160;

export interface OwnProfileDeps {
  api: Pick<ApiClientLike, 'uploadMedia' | 'delete'>;
  auth: { updateMe(args: { bio?: string }): Promise<unknown> };
  queryClient: QueryClient;
  session: { refreshMe(): Promise<void> };
}

export interface EditAvatarDeps extends OwnProfileDeps {
  picker: PhotoPicker | null;
  /** The crop page: the cut JPEG, or null when cancelled. */
  crop(file: PickerFile): Promise<Uint8Array | null>;
  /** The kit's notice for refused photo access. */
  accessDenied(error: unknown): void;
}

/** Every profile entry loads again (the own one, and the own one opened under its id). */
async function refreshOwn(d: OwnProfileDeps): Promise<void> {
  await profileQueries.invalidate(d.queryClient, 'public');
  await d.session.refreshMe();
}

function tell(ui: FlowUi, message: string): Promise<void> {
  return ui.scope.run(() => ui.messenger?.show(message));
}

export function editAvatar(ui: FlowUi, d: EditAvatarDeps): Promise<void | undefined> {
  const { scope } = ui;
  return scope.flow(async () => {
    if (d.picker === null) return;
    let file: PickerFile | null;
    try {
      file = await scope.guard(d.picker.pick('library', kAvatarPickOptions));
    } catch (error) {
      if (!isAccessDenied(error)) throw error;
      await scope.run(() => d.accessDenied(error));
      return;
    }
    if (file === null) return;
    const picked = file;
    const jpeg = await scope.run(() => d.crop(picked));
    if (jpeg === null) return;
    try {
      await d.api.uploadMedia(jpeg, 'avatar.jpg', { path: apiPath('me', 'avatar') });
      await refreshOwn(d);
    } catch (error) {
      await tell(ui, ApiException.from(error).message);
      return;
    }
    await tell(ui, tr('Đã cập nhật ảnh đại diện', 'Profile photo updated'));
  });
}

/** Saves the bio, trimmed (an empty one clears it). */
export function saveBio(ui: FlowUi, d: OwnProfileDeps, text: string): Promise<void | undefined> {
  return ui.scope.flow(async () => {
    try {
      await d.auth.updateMe({ bio: text.trim() });
      await refreshOwn(d);
    } catch (error) {
      await tell(ui, ApiException.from(error).message);
      return;
    }
    await tell(ui, tr('Đã cập nhật giới thiệu', 'Bio updated'));
  });
}

/** Removes the photo, without asking and without a message on success. */
export function removeAvatar(ui: FlowUi, d: OwnProfileDeps): Promise<void | undefined> {
  return ui.scope.flow(async () => {
    try {
      await d.api.delete(apiPath('me', 'avatar'));
      await refreshOwn(d);
    } catch (error) {
      await tell(ui, ApiException.from(error).message);
    }
  });
}
