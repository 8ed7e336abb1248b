/**
 * `ReactionIcon`: the round mark of one reaction kind. "like" (and any unknown kind) is a white
 * thumb on a blue disc, "love" a white heart on a pink one; "haha", "wow", "sad" and "angry"
 * are drawn faces. With `ring`, the icon sits on a disc of that colour.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { ClipPath, Circle, Defs, Ellipse, G, LinearGradient, Path, Stop } from 'react-native-svg';

import type { Color } from '@/core/theme/brand_tokens';

import { FeedIcon } from './feed_icons';
import { useSvgId } from './svg_ids';

const kInk = '#5B3A12';

/** A point of the ellipse centred at (cx, cy), at `deg` clockwise from the x axis (y down). */
function at(cx: number, cy: number, rx: number, ry: number, deg: number): string {
  // `Math.cos` and `Math.sin` take radians. As y grows downwards, 90 degrees lies below the
  // centre: `at(50, 50, 10, 10, 90)` gives "50.000 60.000". Three decimals keep rounding noise out
  // of the path.
  const r = (deg * Math.PI) / 180;
  return `${(cx + rx * Math.cos(r)).toFixed(3)} ${(cy + ry * Math.sin(r)).toFixed(3)}`;
}

/** An arc of the ellipse filling a box centred at (cx, cy) of w × h, from `start` through `sweep` degrees. */
function arc(cx: number, cy: number, w: number, h: number, start: number, sweep: number): string {
  // The box's sides are halved into radii. For the sad mouth, `arc(50, 80, 34, 20, 207, 126)` has
  // radii 17 and 10 and runs from 207 to 333 degrees, that is from "34.853 75.460" over the top at
  // y 70 to "65.147 75.460": a curve with its corners down.
  const rx = w / 2;
  const ry = h / 2;
  // The first flag picks the longer way round for more than 180 degrees, the second draws towards
  // growing angles, so `sweep` has to be positive. It must also stay below 360, where start and
  // end would meet and SVG draws nothing.
  return `M ${at(cx, cy, rx, ry, start)} A ${rx} ${ry} 0 ${sweep > 180 ? 1 : 0} 1 ${at(cx, cy, rx, ry, start + sweep)}`;
}

/**
 * `width` is a share of the icon's size, scaled to the 100-unit view box: 0.075 becomes 7.5 units,
 * which is 1.5 on an icon of size 20. Lines therefore keep their proportion at any size.
 */
const stroke = (width: number) => ({
  stroke: kInk,
  strokeWidth: width * 100,
  strokeLinecap: 'round' as const,
  fill: 'none',
});

/**
 * Draws in a 100 by 100 box and needs an `Svg` with that view box around it. Pairs of features
 * mirror each other about x 50, as with 32 and 68.
 */
function Face({ kind, uid }: { kind: 'haha' | 'wow' | 'sad' | 'angry'; uid: string }) {
  const angry = kind === 'angry';
  // Gradients and clips are referred to by id, so the prefix keeps icons drawn at the same time
  // from using each other's.
  const grad = `${uid}-${angry ? 'face-angry' : 'face'}`;
  // Names the clip for the tongue, whose ellipse is centred on the mouth's lower edge at y 86;
  // without the clip its lower half would hang out of the mouth.
  const mouth = `${uid}-haha-mouth`;
  return (
    <>
      <Defs>
        <LinearGradient id={grad} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={angry ? '#E8553A' : '#FFE070'} />
          <Stop offset="1" stopColor={angry ? '#FFC94A' : '#F7B928'} />
        </LinearGradient>
        {kind === 'haha' ? (
          <ClipPath id={mouth}>
            <Path d="M24 54 Q50 60 76 54 Q72 86 50 86 Q28 86 24 54 Z" />
          </ClipPath>
        ) : null}
      </Defs>
      <Circle cx={50} cy={50} r={50} fill={`url(#${grad})`} />
      {kind === 'haha' ? (
        <>
          {[32, 68].map((x) => (
            <Path
              key={x}
              d={`M${x - 9} 40 L${x} 32 L${x + 9} 40`}
              {...stroke(0.075)}
              strokeLinejoin="round"
            />
          ))}
          <Path d="M24 54 Q50 60 76 54 Q72 86 50 86 Q28 86 24 54 Z" fill={kInk} />
          <G clipPath={`url(#${mouth})`}>
            <Ellipse cx={50} cy={86} rx={15} ry={9} fill="#F2545B" />
          </G>
        </>
      ) : null}
      {kind === 'wow' ? (
        <>
          {[32, 68].map((x) => (
            <Path key={x} d={arc(x, 27, 18, 10, 198, 144)} {...stroke(0.055)} />
          ))}
          <Ellipse cx={32} cy={42} rx={5.5} ry={7.5} fill={kInk} />
          <Ellipse cx={68} cy={42} rx={5.5} ry={7.5} fill={kInk} />
          <Ellipse cx={50} cy={70} rx={11} ry={14} fill={kInk} />
        </>
      ) : null}
      {kind === 'sad' ? (
        <>
          <Path d="M20 32 L38 26 M80 32 L62 26" {...stroke(0.055)} />
          <Ellipse cx={32} cy={44} rx={5.5} ry={6.5} fill={kInk} />
          <Ellipse cx={68} cy={44} rx={5.5} ry={6.5} fill={kInk} />
          <Path d={arc(50, 80, 34, 20, 207, 126)} {...stroke(0.07)} />
          <Path d="M70 52 Q79 65 70 68 Q61 65 70 52 Z" fill="#4FA3F7" />
        </>
      ) : null}
      {angry ? (
        <>
          <Path d="M18 36 L42 45 M82 36 L58 45" {...stroke(0.07)} />
          <Circle cx={33} cy={54} r={5} fill={kInk} />
          <Circle cx={67} cy={54} r={5} fill={kInk} />
          <Path d={arc(50, 80, 30, 12, 198, 144)} {...stroke(0.07)} />
        </>
      ) : null}
    </>
  );
}

function Glyph({ kind, size }: { kind: string; size: number }) {
  // Called before the branch below, since a hook must run whichever kind is drawn.
  const uid = useSvgId('rx');
  // Spelled out as comparisons because they narrow the plain string to the four kinds `Face`
  // accepts.
  if (kind === 'haha' || kind === 'wow' || kind === 'sad' || kind === 'angry') {
    return (
      <Svg width={size} height={size} viewBox="0 0 100 100">
        <Face kind={kind} uid={uid} />
      </Svg>
    );
  }
  // Whatever is not "love" from here on is drawn as the like, so an unknown kind still gets a
  // mark.
  const love = kind === 'love';
  const grad = `${uid}-${love ? 'love' : 'like'}`;
  // Share of the disc that the white mark fills: at size 20 the heart is 12 wide and the thumb
  // 11.2.
  const mark = love ? 0.6 : 0.56;
  return (
    <View style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox="0 0 100 100">
        <Defs>
          <LinearGradient id={grad} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={love ? '#FF5C7A' : '#4A9BFF'} />
            <Stop offset="1" stopColor={love ? '#E0245E' : '#1877F2'} />
          </LinearGradient>
        </Defs>
        <Circle cx={50} cy={50} r={50} fill={`url(#${grad})`} />
      </Svg>
      <View
        style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }]}
        pointerEvents="none"
      >
        <FeedIcon name={love ? 'heartFilled' : 'thumbUpFilled'} size={size * mark} color="#FFFFFF" />
      </View>
    </View>
  );
}

/**
 * `size` is the size of the mark itself. A ring is added outside it, so the whole icon takes more
 * room with a ring than without.
 */
export function ReactionIcon({
  type,
  size,
  ring,
  testID,
}: {
  type: string;
  size: number;
  ring?: Color;
  testID?: string;
}) {
  // Without a ring the box is exactly `size` on each side.
  if (ring === undefined) {
    return (
      <View testID={testID} style={{ width: size, height: size }}>
        <Glyph kind={type} size={size} />
      </View>
    );
  }
  // A tenth of the size, but at least 1.5 so that the ring stays visible on small icons: size 20
  // gives 2, size 12 would give 1.2 and gets 1.5.
  const w = Math.max(1.5, 0.1 * size);
  // The ring shows on both sides, hence twice its width: size 20 makes a disc of 24, size 12 one
  // of 15.
  const d = size + 2 * w;
  return (
    <View
      testID={testID}
      style={{
        width: d,
        height: d,
        borderRadius: d / 2,
        backgroundColor: ring,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Glyph kind={type} size={size} />
    </View>
  );
}
