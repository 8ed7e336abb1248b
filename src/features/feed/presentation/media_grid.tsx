/**
 * `MediaGrid`: a post's photos and videos in rows of one to three tiles (at most five shown,
 * "+N" over the last), clipped to the given corner radius or the brand's small one. Each tile
 * calls `onTap` with its index; a post's only video plays inline (muted), other videos show their
 * poster with a play badge and duration.
 */
import { Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';

import { formatCountdownSeconds } from '@/core/format';
import { useBrand } from '@/core/theme/brand_context';
import { argbColor } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, stroke, typeSize } from '@/core/theme/tokens';
import { MediaImage } from '@/core/widgets/media_image';
import { InlineVideo } from '@/features/composer/presentation/inline_video';
import { tr } from '@/l10n/app_localizations';

import type { MediaItem } from '../data/feed_records';
import { gridLayout } from '../data/media_layout';
import { FeedIcon } from './feed_icons';

const kWhite = argbColor(0xffffffff);
const kPosterFill = argbColor(0xff10221d);
/**
 * Used both between rows and between the tiles of a row, so the gaps match in both directions.
 */
const kGap = 3;

/**
 * `overflow: 'hidden'` on the grid is what cuts the tiles to its rounded corners. A row takes the
 * full width and gets its height from the aspect ratio set on it in `MediaGrid`; its tiles share
 * that width equally through `flex: 1`.
 */
const useStyles = themedStyles(({ body, display }) => ({
  grid: { overflow: 'hidden', gap: kGap },
  row: { flexDirection: 'row', gap: kGap, width: '100%' },
  tile: { flex: 1, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  poster: { backgroundColor: kPosterFill },
  moreLayer: { backgroundColor: 'rgba(0,0,0,0.45)' },
  moreText: display(typeSize.pageTitle, { color: kWhite }),
  playBadge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: 'rgba(0,0,0,0.5)',
    borderWidth: stroke.bold,
    borderColor: kWhite,
    alignItems: 'center',
    justifyContent: 'center',
  },
  duration: {
    position: 'absolute',
    right: space.sm,
    bottom: space.sm,
    backgroundColor: 'rgba(0,0,0,0.54)',
    borderRadius: space.xs,
    paddingHorizontal: space.xs,
    paddingVertical: space.hair,
  },
  durationText: body(typeSize.eyebrow, { weight: 700, color: kWhite }),
}));

export interface MediaGridProps {
  media: readonly MediaItem[];
  onTap?: (index: number) => void;
  /** The grid's corners; the brand's small radius when not given. */
  radius?: number;
  testID?: string;
}

function PlayBadge() {
  const styles = useStyles();
  return (
    <View style={styles.playBadge}>
      <FeedIcon name="play" size={32} color={kWhite} />
    </View>
  );
}

/**
 * A still picture of a video. Without a poster key (null or empty) the dark fill stays visible
 * behind the badge. The duration is rounded to whole seconds before formatting, so 12.6 is shown
 * as 13 seconds, and a null duration leaves the label out.
 */
function VideoPoster({ item }: { item: MediaItem }) {
  const styles = useStyles();
  return (
    <View style={[StyleSheet.absoluteFill, styles.poster]}>
      {item.posterKey !== null && item.posterKey !== '' ? (
        <MediaImage mediaKey={item.posterKey} fit="cover" style={StyleSheet.absoluteFill} />
      ) : null}
      <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
        <PlayBadge />
      </View>
      {item.duration !== null ? (
        <View style={styles.duration} pointerEvents="none">
          <Text style={styles.durationText}>{formatCountdownSeconds(Math.round(item.duration))}</Text>
        </View>
      ) : null}
    </View>
  );
}

function Tile({
  item,
  index,
  more,
  onTap,
  inline,
}: {
  item: MediaItem;
  /**
   * The position in the whole `media` list, not in the row; `onTap` gets this number.
   */
  index: number;
  /**
   * How many items the grid leaves out, for the last tile shown; 0 on the others, which draws no
   * "+N" layer.
   */
  more: number;
  onTap?: (index: number) => void;
  /** The grid's only medium, a video: it plays where it is. */
  inline: boolean;
}) {
  const styles = useStyles();
  // The inline video gets the tap handler itself instead of sitting inside a pressable. The poster
  // is handed to it as a view.
  if (inline) {
    return (
      <View testID={`media-tile-${index}`} style={styles.tile}>
        <InlineVideo
          item={item}
          onTap={onTap ? () => onTap(index) : undefined}
          poster={<VideoPoster item={item} />}
        />
      </View>
    );
  }
  // Without `onTap` the tile has no press handler and is announced as a plain image rather than an
  // image button. The "+N" layer comes last so that it covers the photo or poster.
  return (
    <RNPressable
      testID={`media-tile-${index}`}
      accessibilityRole={onTap ? 'imagebutton' : 'image'}
      accessibilityLabel={item.isVideo ? tr('Video', 'Video') : tr('Ảnh', 'Photo')}
      onPress={onTap ? () => onTap(index) : undefined}
      style={styles.tile}
    >
      {item.isVideo ? (
        <VideoPoster item={item} />
      ) : (
        <MediaImage mediaKey={item.key} fit="cover" style={StyleSheet.absoluteFill} />
      )}
      {more > 0 ? (
        <View testID="media-more" style={[StyleSheet.absoluteFill, styles.center, styles.moreLayer]}>
          <Text style={styles.moreText}>{`+${more}`}</Text>
        </View>
      ) : null}
    </RNPressable>
  );
}

export function MediaGrid({ media, onTap, radius, testID = 'media-grid' }: MediaGridProps) {
  const { t } = useBrand();
  const styles = useStyles();
  // Must come before the layout is read: the line for `lastShown` takes the last row and would
  // fail if there were none.
  if (media.length === 0) return null;
  const layout = gridLayout(media);
  // The index of the last tile drawn, which alone carries the hidden count. If the layout shows
  // indexes 0 to 4 of seven items and hides 2, tile 4 reads "+2" and the others get 0.
  const lastShown = layout.rows[layout.rows.length - 1].indexes.at(-1) ?? 0;
  // A `radius` of 0 is kept and gives square corners; only a missing one falls back to the
  // brand's. A video plays inline only when it is the single item, so a post with two videos shows
  // two posters.
  return (
    <View testID={testID} style={[styles.grid, { borderRadius: radius ?? t.radiusSmall }]}>
      {layout.rows.map((row) => (
        <View key={row.indexes[0]} style={[styles.row, { aspectRatio: row.ratio }]}>
          {row.indexes.map((i) => (
            <Tile
              key={i}
              item={media[i]}
              index={i}
              more={i === lastShown ? layout.hidden : 0}
              onTap={onTap}
              inline={media.length === 1 && media[i].isVideo}
            />
          ))}
        </View>
      ))}
    </View>
  );
}
