/**
 * `AvatarCropScreen`: the full-screen page where the resident pinches and drags the picked photo
 * inside a square, then "Use this photo" cuts that square on the encoder's worker and hands back
 * the JPEG. It is shown as a full-screen layer above the shell (`showAvatarCrop`) that resolves
 * with the bytes, or null when cancelled or the profile went meanwhile.
 *
 * The geometry lives in data/avatar_crop.ts; here only the gestures feed it.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Platform, Text, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { encodeBase64, type PickerFile } from '@/core/photo_picker';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { useBrand } from '@/core/theme/brand_context';
import { AppButton } from '@/core/widgets/app_button';
import { ArchBorder, ArchOutline, BorderSide } from '@/core/widgets/arch_shapes';
import { CircleIconButton } from '@/core/widgets/circle_icon_button';
import { presentLayer } from '@/core/widgets/dialogs';
import { showToast } from '@/core/widgets/toast';
import type { UiContext } from '@/core/widgets/ui_context';
import {
  clampTransform,
  cropFrameSide,
  cropRectFor,
  type CropTransform,
  kIdentity,
  zoomAbout,
} from '@/features/profile/data/avatar_crop';
import type { AvatarEncoder, PhotoSize } from '@/features/profile/data/avatar_encoder';
import { tr } from '@/l10n/app_localizations';

const useStyles = themedStyles(({ body }) => ({
  page: { flex: 1, backgroundColor: '#000000' },
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.lg, minHeight: 56 },
  title: { ...body(typeSize.lead, { weight: 700, color: '#FFFFFF' }), flex: 1, textAlign: 'center' },
  spacer: { width: 40 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { overflow: 'hidden', backgroundColor: '#111111' },
  hint: { ...body(typeSize.body, { color: '#FFFFFFB3' }), textAlign: 'center', marginBottom: space.lg },
  bottom: { paddingHorizontal: space.xl, paddingBottom: space.xl },
}));

/** What the page shows the photo from: the picked file as an address the image view reads. */
function useDisplayUri(file: PickerFile): string {
  // Memoised per file because each createObjectURL call makes a new address that has to be
  // released; a re-render must neither leak one nor make the image load again.
  const uri = useMemo(() => {
    if (Platform.OS === 'web' && typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function') {
      return URL.createObjectURL(new Blob([file.bytes as Uint8Array<ArrayBuffer>]));
    }
    // Off the web the picked path is read directly; the bytes are inlined as a data address when
    // there is no path.
    return file.path !== '' ? file.path : `data:image/jpeg;base64,${encodeBase64(file.bytes)}`;
  }, [file]);
  // An object URL keeps its bytes in memory until it is revoked. The cleanup runs when the address
  // changes or the page goes, and the prefix test leaves file paths and data addresses alone.
  useEffect(
    () => () => {
      if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    },
    [uri],
  );
  return uri;
}

/** The pinch and drag, applied step by step to the transform within its limits. */
class CropGestures {
  /**
   * Kept in a plain object, not in React state: a finger move then causes no render, and the cut
   * can read the latest value directly.
   */
  transform: CropTransform = kIdentity;
  size: PhotoSize | null = null;
  frame = 0;
  onChange: (t: CropTransform) => void = () => undefined;
  /**
   * Both recognisers report totals since the gesture began, so the last reported values are
   * remembered and just the difference is applied.
   */
  private lastX = 0;
  private lastY = 0;
  private lastScale = 1;

  /**
   * Swaps in the size, the frame side and the listener on the same instance, so the recognisers
   * built around it stay valid when the photo is measured or the window changes width.
   */
  configure(size: PhotoSize | null, frame: number, onChange: (t: CropTransform) => void) {
    this.size = size;
    this.frame = frame;
    this.onChange = onChange;
  }

  /**
   * The one path for changes to the transform: it keeps the value used for cutting and the value
   * being drawn in step.
   */
  private set(next: CropTransform) {
    this.transform = next;
    this.onChange(next);
  }

  /**
   * A new drag counts its translation from 0 again; with the old totals left in place the photo
   * would jump back by the previous drag's length.
   */
  panStart() {
    this.lastX = 0;
    this.lastY = 0;
  }

  panUpdate(x: number, y: number) {
    const size = this.size;
    // Before the photo is measured there are no limits to hold the transform to, so moves are
    // dropped.
    if (size === null) return;
    const t = this.transform;
    // Reports of 10 and then 25 add 10 and then 15. The stored totals advance even when the clamp
    // holds the photo at its edge, so it follows the finger as soon as the drag turns round.
    const next = { ...t, tx: t.tx + x - this.lastX, ty: t.ty + y - this.lastY };
    this.lastX = x;
    this.lastY = y;
    this.set(clampTransform(next, size.width, size.height, this.frame));
  }

  pinchStart() {
    this.lastScale = 1;
  }

  pinchUpdate(scale: number, fx: number, fy: number) {
    const size = this.size;
    // Written as a negated comparison so that NaN is refused too. A zero let through would be
    // stored and make the next step divide by zero.
    if (size === null || !(scale > 0)) return;
    // The reported scale is also a total: 1.5 followed by 1.8 gives factors of 1.5 and 1.2, which
    // multiply to 1.8.
    const factor = scale / this.lastScale;
    this.lastScale = scale;
    this.set(zoomAbout(this.transform, factor, fx, fy, size.width, size.height, this.frame));
  }
}

export interface AvatarCropScreenProps {
  file: PickerFile;
  encoder: AvatarEncoder;
  /** The cut JPEG, or null for "Cancel". */
  close: (bytes: Uint8Array | null) => void;
  ui: Pick<UiContext, 'messenger'>;
}

export function AvatarCropScreen({ file, encoder, close, ui }: AvatarCropScreenProps) {
  const s = useStyles();
  const { t } = useBrand();
  const { width: windowWidth } = useWindowDimensions();
  const frame = cropFrameSide(windowWidth);
  const uri = useDisplayUri(file);
  const [size, setSize] = useState<PhotoSize | null>(null);
  const [busy, setBusy] = useState(false);
  // Tells late encoder answers whether the page is still mounted. A ref lets a callback that has
  // been waiting read the current value instead of the one from its own render.
  const shown = useRef(true);
  // The lazy initialiser creates one instance for the life of the page; building it on each render
  // would lose the transform.
  const [gestures] = useState(() => new CropGestures());
  const live = useSharedValue<CropTransform>(kIdentity);

  useEffect(() => {
    // Set again because the cleanup clears it, and this effect also reruns when the encoder or the
    // file changes.
    shown.current = true;
    void encoder.measure(file.bytes).then((measured) => {
      // An unreadable or zero-sided photo leaves the size null, which keeps the use button
      // disabled and the division by the shorter side below away from zero.
      if (shown.current && measured !== null && measured.width > 0 && measured.height > 0) setSize(measured);
    });
    return () => {
      shown.current = false;
    };
  }, [encoder, file]);

  useEffect(() => {
    // Connects the plain object to the shared value: each accepted move is written there and
    // redraws the photo through the animated style without a React render.
    gestures.configure(size, frame, (next) => {
      live.value = next;
    });
  }, [gestures, size, frame, live]);

  // Simultaneous lets a drag go on during a pinch. The callbacks run on the JS thread because they
  // change an ordinary JS object, and the memo keeps the recognisers from being rebuilt when the
  // page renders.
  const gesture = useMemo(
    () =>
      Gesture.Simultaneous(
        Gesture.Pan()
          .runOnJS(true)
          .onStart(() => gestures.panStart())
          .onUpdate((e) => gestures.panUpdate(e.translationX, e.translationY)),
        Gesture.Pinch()
          .runOnJS(true)
          .onStart(() => gestures.pinchStart())
          .onUpdate((e) => gestures.pinchUpdate(e.scale, e.focalX, e.focalY)),
      ),
    [gestures],
  );

  const moved = useAnimatedStyle(() => {
    const { scale, tx, ty } = live.value;
    // The transform scales about the square's centre; the geometry's is about its top-left corner.
    const half = frame / 2;
    // With a frame of 300, scale 2 and tx 0, scaling about the centre would put the left edge at
    // -150; the shift of 0 - 150 * (1 - 2) = 150 brings it back to 0. The translations come before
    // the scale, so they are not multiplied by it.
    return {
      transform: [
        { translateX: tx - half * (1 - scale) },
        { translateY: ty - half * (1 - scale) },
        { scale },
      ],
    };
  });

  const m = size === null ? 1 : Math.min(size.width, size.height);
  // The factor at which the shorter side exactly fills the frame at zoom 1. A 900 by 600 photo in
  // a frame of 300 gives 0.5, so it is drawn 450 by 300 with left at -75 and top at 0.
  const c = frame / m;
  const photo =
    size === null
      ? { width: frame, height: frame, left: 0, top: 0 }
      : {
          width: size.width * c,
          height: size.height * c,
          left: (frame - size.width * c) / 2,
          top: (frame - size.height * c) / 2,
        };

  const done = async () => {
    // Repeats the button's own condition, so a call that gets here without a size or during a cut
    // does nothing.
    if (size === null || busy) return;
    setBusy(true);
    // Worked out before the wait: the photo can still be dragged while the encoder works, and the
    // cut must be the square seen at the press.
    const rect = cropRectFor(size.width, size.height, gestures.transform, frame);
    try {
      const jpeg = await encoder.cropAndEncode(file.bytes, rect);
      // If the page went meanwhile the bytes are dropped. On success busy stays set, since closing
      // ends the page.
      if (shown.current) close(jpeg);
    } catch {
      // The page stays open so the resident can cancel or try again.
      if (!shown.current) return;
      setBusy(false);
      showToast(
        ui,
        tr('Không xử lý được ảnh này. Hãy thử ảnh khác.', "Couldn't process this photo. Try another one."),
      );
    }
  };

  return (
    <View testID="avatar-crop" style={s.page}>
      <SafeAreaView edges={['top', 'bottom', 'left', 'right']} style={s.page}>
        <View style={s.top}>
          <CircleIconButton
            testID="avatar-crop-cancel"
            icon="close"
            label={tr('Hủy', 'Cancel')}
            onTap={() => close(null)}
          />
          <Text accessibilityRole="header" style={s.title}>
            {tr('Cắt ảnh đại diện', 'Crop profile photo')}
          </Text>
          <View style={s.spacer} />
        </View>
        <View style={s.middle}>
          <GestureDetector gesture={gesture}>
            <View testID="avatar-crop-frame" style={[s.frame, { width: frame, height: frame }]}>
              <Animated.View style={[{ position: 'absolute', width: frame, height: frame }, moved]}>
                {size !== null ? (
                  <Image
                    testID="avatar-crop-photo"
                    source={{ uri }}
                    resizeMode="stretch"
                    style={{ position: 'absolute', ...photo }}
                  />
                ) : null}
              </Animated.View>
              <View pointerEvents="none" style={{ position: 'absolute', width: frame, height: frame }}>
                <ArchOutline
                  width={frame}
                  height={frame}
                  border={
                    new ArchBorder({
                      bottomRadius: 18,
                      side: new BorderSide({ width: 2, color: t.onPrimary }),
                    })
                  }
                />
              </View>
            </View>
          </GestureDetector>
        </View>
        <View style={s.bottom}>
          <Text style={s.hint}>{tr('Kéo và chụm để căn chỉnh', 'Drag and pinch to adjust')}</Text>
          <AppButton
            testID="avatar-crop-use"
            label={tr('Dùng ảnh này', 'Use this photo')}
            loading={busy}
            onPressed={size === null || busy ? null : () => void done()}
          />
        </View>
      </SafeAreaView>
    </View>
  );
}

/** Shows the crop page as a full-screen layer; the cut JPEG, or null. */
export function showAvatarCrop(
  ui: Pick<UiContext, 'overlays' | 'messenger'>,
  file: PickerFile,
  encoder: AvatarEncoder,
): Promise<Uint8Array | null> {
  // The layer's own close function is passed straight to the page, so "Cancel" and a finished cut
  // both end the layer through the same call, with null or with the JPEG.
  return presentLayer<Uint8Array | null>(
    ui,
    (close) => <AvatarCropScreen file={file} encoder={encoder} close={close} ui={ui} />,
    null,
    'avatar-crop-layer',
  );
}
