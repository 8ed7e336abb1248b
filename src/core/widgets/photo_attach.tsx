/**
 * One photo for a form: `pickPhoto` asks for the source in a bottom sheet, lets the platform's
 * picker take or choose the picture, and hands back its bytes and name; `PhotoAttachButton` is
 * the form field that starts the pick and previews the result. `isAccessDenied` and
 * `showAccessDenied` also serve screens that pick media by their own means.
 */
import { Image } from 'expo-image';
import { useMemo } from 'react';
import { Text, View } from 'react-native';

import { tr } from '@/l10n/app_localizations';
import {
  isAccessDenied,
  isCameraAccessDenied,
  kPhotoPickOptions,
  PickedPhoto,
  photoDataUri,
  type PhotoSource,
} from '@/core/photo_picker';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size as sizes, space, typeSize } from '@/core/theme/tokens';
import { DashedBorderBox } from '@/core/widgets/arch_shapes';
import { presentSheet } from '@/core/widgets/dialogs';
import { Icon, type IconName } from '@/core/widgets/icons';
import { Pop, Pressable } from '@/core/widgets/motion';
import { isScopeEnded } from '@/core/screen_scope';
import type { UiContext } from '@/core/widgets/ui_context';

export { isAccessDenied } from '@/core/photo_picker';

/** How long the access-denied message stays. */
export const kAccessDeniedToastMs = 6000;

/** The message for a refused camera or photo access; the product name in it is fixed. */
export function accessDeniedText(error: unknown): string {
  return isCameraAccessDenied(error)
    ? tr(
        'Havlo chưa được phép dùng camera. Bật trong Cài đặt › Havlo › Camera.',
        "Havlo isn't allowed to use the camera. Turn it on in Settings › Havlo › Camera.",
      )
    : tr(
        'Havlo chưa được phép truy cập ảnh. Bật trong Cài đặt › Havlo › Ảnh.',
        "Havlo isn't allowed to access your photos. Turn it on in Settings › Havlo › Photos.",
      );
}

/** Shows the access-denied message for 6 s, replacing the toast showing; no messenger, no message. */
export function showAccessDenied(ctx: Pick<UiContext, 'messenger'> | null | undefined, error: unknown): void {
  ctx?.messenger?.show(accessDeniedText(error), kAccessDeniedToastMs);
}

/** The empty field's height, and the preview's. */
const kFieldHeight = 52;
const kPreviewHeight = 180;

const useStyles = themedStyles(({ t, body }) => ({
  source: {
    minHeight: sizes.button,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.md,
  },
  sourceGap: { width: space.lg },
  sourceText: body(typeSize.lead, { weight: 600 }),
  field: { height: kFieldHeight },
  fieldRow: { height: kFieldHeight, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  fieldGap: { width: space.sm },
  fieldText: { ...body(typeSize.body, { weight: 600 }), flexShrink: 1 },
  preview: { height: kPreviewHeight, borderRadius: t.radiusSmall, overflow: 'hidden' },
  picture: { width: '100%', height: kPreviewHeight },
  remove: {
    position: 'absolute',
    top: space.sm,
    right: space.sm,
    width: sizes.tap,
    height: sizes.tap,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
}));

function SourceRow({
  icon,
  label,
  testID,
  onTap,
}: {
  icon: IconName;
  label: string;
  testID: string;
  onTap: () => void;
}) {
  const { t } = useBrand();
  const s = useStyles();
  return (
    <Pressable testID={testID} label={label} scale={0.98} onTap={onTap} style={s.source}>
      <Icon name={icon} size={24} color={t.primary} />
      <View style={s.sourceGap} />
      <Text style={s.sourceText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Asks for the source, then one picture from it, at most 1800 × 1800 and at quality 82. None
 * when the sheet is closed, the pick is cancelled, access is refused (the refusal is told in a
 * message) or the screen goes meanwhile (the platform's picker outlives it: its answer is
 * dropped, and a refusal is not told over the next screen). Any other failure reaches the caller.
 */
export async function pickPhoto(ctx: UiContext): Promise<PickedPhoto | null> {
  const picker = ctx.services.photoPicker;
  if (!picker) return null;
  picker.preload?.();
  const source = await presentSheet<PhotoSource | null>(
    ctx,
    (close) => (
      <View>
        <SourceRow
          testID="photo-source-camera"
          icon="camera"
          label={tr('Chụp ảnh', 'Take photo')}
          onTap={() => close('camera')}
        />
        <SourceRow
          testID="photo-source-library"
          icon="photoLibrary"
          label={tr('Chọn từ thư viện', 'Choose from library')}
          onTap={() => close('library')}
        />
      </View>
    ),
    null,
    'photo-source-sheet',
  );
  if (source === null) return null;
  let file;
  try {
    file = await ctx.scope.guard(picker.pick(source, kPhotoPickOptions));
  } catch (err) {
    if (isScopeEnded(err)) return null;
    if (!isAccessDenied(err)) throw err;
    showAccessDenied(ctx, err);
    return null;
  }
  return file ? PickedPhoto.fromFile(file) : null;
}

/**
 * The photo field of a form. Without a photo: a dashed box that starts the pick. With one: the
 * picture with a button that removes it. The caller keeps the photo.
 */
export function PhotoAttachButton({
  photo,
  onPick,
  onRemove,
  label,
  testID = 'photo-attach',
}: {
  photo: PickedPhoto | null | undefined;
  onPick: () => void;
  onRemove: () => void;
  label: string;
  testID?: string;
}) {
  const { t } = useBrand();
  const s = useStyles();
  const uri = useMemo(() => (photo ? photoDataUri(photo) : null), [photo]);

  if (!photo || uri === null) {
    return (
      <Pressable testID={testID} label={label} scale={0.96} onTap={onPick}>
        <DashedBorderBox color={t.line} cornerRadius={t.radiusSmall} style={s.field}>
          <View style={s.fieldRow}>
            <Icon name="image" size={20} color={t.ink} />
            <View style={s.fieldGap} />
            <Text numberOfLines={1} ellipsizeMode="tail" style={s.fieldText}>
              {label}
            </Text>
          </View>
        </DashedBorderBox>
      </Pressable>
    );
  }

  return (
    <Pop testID={`${testID}-preview`}>
      <View style={s.preview}>
        <Image source={{ uri }} contentFit="cover" style={s.picture} />
        <Pressable
          testID={`${testID}-remove`}
          label={tr('Gỡ ảnh', 'Remove photo')}
          onTap={onRemove}
          style={s.remove}
        >
          <Icon name="close" size={20} color="#FFFFFF" />
        </Pressable>
      </View>
    </Pop>
  );
}
