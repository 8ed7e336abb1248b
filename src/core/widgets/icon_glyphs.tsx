/**
 * The glyphs of the app's line icons (icons.tsx draws them), each defined once here, by name, on
 * a 24-unit grid. The browser build loads this table apart from the start-up's code
 * (icon_glyph_set.web.ts).
 */
import type { ReactNode } from 'react';
import { Circle, Path, Rect } from 'react-native-svg';

import type { Color } from '@/core/theme/brand_tokens';

/** The stroke every outlined shape of a glyph shares. */
export interface Stroke {
  /**
   * Reaches only the shapes that spread the stroke; filled dots take the separate `color` argument
   * instead.
   */
  stroke: Color;
  /**
   * Counted in the same units as the path coordinates, so a line grows and shrinks with the icon.
   */
  strokeWidth: number;
  /**
   * Round caps give a line of almost no length a visible size: `M14 20.5 H14.01` in `qrCode` shows
   * as a dot as wide as the stroke.
   */
  strokeLinecap: 'round';
  /**
   * Rounds the corners where two segments of a path meet, such as the point of a chevron.
   */
  strokeLinejoin: 'round';
  /**
   * SVG fills a shape with black by default, so without this a closed outline such as the ring of
   * `checkCircle` would be a solid disc.
   */
  fill: 'none';
}

/**
 * A plain function that returns shapes, called with the shared stroke and the colour for solid
 * parts. A glyph made of outlines alone can declare just `s`, since TypeScript accepts a function
 * with fewer parameters.
 */
export type Glyph = (s: Stroke, color: Color) => ReactNode;

/**
 * Ten points, tips and notches in turn, mirrored about x = 12 (20.4 and 3.6, 14.6 and 9.4). `star`
 * and `starOutline` share it, so switching between them does not move the shape.
 */
const kStarPath =
  'M12 3.5 L14.6 8.8 L20.4 9.6 L16.2 13.7 L17.2 19.5 L12 16.8 L6.8 19.5 L7.8 13.7 L3.6 9.6 L9.4 8.8 Z';

/**
 * The keys are the icon names. `satisfies` checks the entries against `Glyph` yet keeps the exact
 * keys; annotating the table as `Record<string, Glyph>` would widen them to any string, and a
 * misspelt name would compile. Path commands are in capitals, so coordinates are absolute and a
 * shape is moved by changing its points. In an arc, `A rx ry 0 large sweep x y`, the first flag
 * picks the longer way round and the second the clockwise one. Later shapes paint over earlier
 * ones.
 */
export const kGlyphs = {
  // -- navigation and editing
  chevronLeft: (s) => <Path d="M15 5 L8 12 L15 19" {...s} />,
  // `chevronLeft` mirrored about x = 12: each x becomes 24 - x, so 15 and 8 turn into 9 and 16.
  chevronRight: (s) => <Path d="M9 5 L16 12 L9 19" {...s} />,
  chevronDown: (s) => <Path d="M6 9 L12 15 L18 9" {...s} />,
  // The second M lifts the pen, so the two diagonals stay separate strokes within one path.
  close: (s) => <Path d="M6 6 L18 18 M18 6 L6 18" {...s} />,
  plus: (s) => <Path d="M12 5 V19 M5 12 H19" {...s} />,
  // Exactly the horizontal stroke of `plus`, so the two line up when shown side by side.
  minus: (s) => <Path d="M5 12 H19" {...s} />,
  check: (s) => <Path d="M5 12.5 L10 17.5 L19 7" {...s} />,
  // A radius of 9 about the centre spans 3 to 21, which leaves 3 units on every side for the width
  // of the stroke.
  checkCircle: (s) => (
    <>
      <Circle cx={12} cy={12} r={9} {...s} />
      <Path d="M8 12.3 L10.8 15 L16 9.5" {...s} />
    </>
  ),
  // SVG drops an arc that ends where it starts, so the lens stops 0.01 short of its start, takes
  // the long way round, and Z closes the gap. The lens is centred on (10.5, 10.5); the handle
  // starts just outside its rim.
  search: (s) => <Path d="M10.5 4 A6.5 6.5 0 1 1 10.49 4 Z M15.3 15.3 L20 20" {...s} />,
  edit: (s) => <Path d="M4 20 H8 L19 9 A2.1 2.1 0 0 0 16 6 L5 17 Z M14 8 L17 11" {...s} />,
  /** A chain broken in two: taking a link away. */
  unlink: (s) => (
    <Path
      d="M10 14.5 L7.2 17.3 A3 3 0 0 1 2.9 13 L5.7 10.2 M14 9.5 L16.8 6.7 A3 3 0 0 1 21.1 11 L18.3 13.8 M8 3.5 V6 M3.5 8 H6 M16 20.5 V18 M20.5 16 H18"
      {...s}
    />
  ),
  /** The "more" menu: three dots one above the other. */
  moreVertical: (_s, color) => (
    <>
      <Circle cx={12} cy={5.5} r={1.6} fill={color} />
      <Circle cx={12} cy={12} r={1.6} fill={color} />
      <Circle cx={12} cy={18.5} r={1.6} fill={color} />
    </>
  ),
  /** A headset: someone to talk to at the management office. */
  headset: (s) => (
    <>
      <Path d="M4.5 15 V12 A7.5 7.5 0 0 1 19.5 12 V15" {...s} />
      <Rect x={3.5} y={13} width={4} height={6} rx={1.5} {...s} />
      <Rect x={16.5} y={13} width={4} height={6} rx={1.5} {...s} />
      <Path d="M18.5 19 V19.5 A2 2 0 0 1 16.5 21.5 H13" {...s} />
    </>
  ),
  // The frame is left open on the right and the arrow runs out through that side; `login` is the
  // counterpart.
  logout: (s) => (
    <Path d="M10 4 H6 A2 2 0 0 0 4 6 V18 A2 2 0 0 0 6 20 H10 M15 8 L19 12 L15 16 M19 12 H9" {...s} />
  ),
  // The lower arrow is the upper one turned half round about (12, 12): its start (4, 8) becomes
  // (20, 16). Change both together.
  swap: (s) => <Path d="M4 8 H18 M14.5 4.5 L18 8 L14.5 11.5 M20 16 H6 M9.5 12.5 L6 16 L9.5 19.5" {...s} />,
  // The cross is centred on x = 14, not 12, because the tapering point takes up the left of the
  // key.
  backspace: (s) => (
    <>
      <Path d="M9 5 H19 A2 2 0 0 1 21 7 V17 A2 2 0 0 1 19 19 H9 L3 12 Z" {...s} />
      <Path d="M11.5 9.5 L16.5 14.5 M16.5 9.5 L11.5 14.5" {...s} />
    </>
  ),
  // The frame of `logout` mirrored about x = 12, so the opening is on the left. The arrow still
  // points right, and now leads in.
  login: (s) => (
    <>
      <Path d="M14 4 H18 A2 2 0 0 1 20 6 V18 A2 2 0 0 1 18 20 H14" {...s} />
      <Path d="M4 12 H14 M10 8 L14 12 L10 16" {...s} />
    </>
  ),

  // -- status and help
  wifiOff: (s, color) => (
    <>
      <Path d="M2.5 8.5 A15 15 0 0 1 8 5.6 M12 5 A15 15 0 0 1 21.5 8.5" {...s} />
      <Path d="M5.5 12 A10 10 0 0 1 9.5 9.6 M14.5 9.8 A10 10 0 0 1 18.5 12" {...s} />
      <Path d="M8.8 15.4 A5 5 0 0 1 15.2 15.4" {...s} />
      <Circle cx={12} cy={19} r={1.3} fill={color} />
      <Path d="M3 3 L21 21" {...s} />
    </>
  ),
  // The lower box is 11 wide against 18 for the upper one. It ends at x = 14 and so leaves the
  // corner free for the exclamation mark at x = 18.5.
  serverError: (s, color) => (
    <>
      <Rect x={3} y={3.5} width={18} height={7} rx={2} {...s} />
      <Rect x={3} y={13.5} width={11} height={7} rx={2} {...s} />
      <Circle cx={7} cy={7} r={1.1} fill={color} />
      <Circle cx={7} cy={17} r={1.1} fill={color} />
      <Path d="M18.5 13.5 V17" {...s} />
      <Circle cx={18.5} cy={20} r={1.1} fill={color} />
    </>
  ),
  // The dot is a filled circle and not part of the stroke. Its top is at 17 - 1.2 = 15.8, clear of
  // the hook's end at 14; moved closer, the two would run together.
  help: (s, color) => (
    <>
      <Circle cx={12} cy={12} r={9} {...s} />
      <Path d="M9.5 9.5 A2.5 2.5 0 1 1 13 11.8 C12.3 12.2 12 12.7 12 13.5 V14" {...s} />
      <Circle cx={12} cy={17} r={1.2} fill={color} />
    </>
  ),
  // The reverse arrangement of `help`: the dot sits above, ending at 7.8 + 1.2 = 9, and the stem
  // starts at 11.
  info: (s, color) => (
    <>
      <Circle cx={12} cy={12} r={9} {...s} />
      <Path d="M12 11 V16.5" {...s} />
      <Circle cx={12} cy={7.8} r={1.2} fill={color} />
    </>
  ),
  // The level line stops about half a unit short of the sloping walls, which stand near x = 6.5
  // and 17.5 at y = 15. Changing the slope means changing its ends too.
  flask: (s) => (
    <Path
      d="M9 3 H15 M10 3 V9 L4.5 18.5 A1.7 1.7 0 0 0 6 21 H18 A1.7 1.7 0 0 0 19.5 18.5 L14 9 V3 M7 15 H17"
      {...s}
    />
  ),
  // Both side curves pass through (12, 12), which makes the neck; the right one is the left
  // mirrored, 7 becoming 17.
  hourglass: (s) => (
    <Path
      d="M6 3 H18 M6 21 H18 M7 3 C7 8 12 10 12 12 C12 14 7 16 7 21 M17 3 C17 8 12 10 12 12 C12 14 17 16 17 21 M9.5 18.5 H14.5"
      {...s}
    />
  ),
  // `calendarBusy` and `eventRepeat` repeat this frame, rule and pair of pegs number for number,
  // so a change here belongs in both of them as well. The pegs run from 3 to 6.5 and so cross the
  // top edge at 5.
  calendar: (s, color) => (
    <>
      <Rect x={3.5} y={5} width={17} height={15.5} rx={2.5} {...s} />
      <Path d="M3.5 10 H20.5 M8 3 V6.5 M16 3 V6.5" {...s} />
      <Circle cx={8.5} cy={14.5} r={1} fill={color} />
      <Circle cx={12} cy={14.5} r={1} fill={color} />
      <Circle cx={15.5} cy={14.5} r={1} fill={color} />
    </>
  ),
  // The cross covers y 13 to 18, within the space between the rule at 10 and the lower edge at
  // 20.5.
  calendarBusy: (s) => (
    <>
      <Rect x={3.5} y={5} width={17} height={15.5} rx={2.5} {...s} />
      <Path d="M3.5 10 H20.5 M8 3 V6.5 M16 3 V6.5 M9.5 13 L14.5 18 M14.5 13 L9.5 18" {...s} />
    </>
  ),

  // -- media
  image: (s) => (
    <>
      <Rect x={3} y={4} width={18} height={16} rx={3} {...s} />
      <Circle cx={9} cy={9.5} r={1.8} {...s} />
      <Path d="M4 17 L9.5 12.5 L13 15.5 L16 13 L20 16.5" {...s} />
    </>
  ),
  // Two closed pieces whose facing edges zigzag at the same x positions, 3, 9, 13, 17 and 21, with
  // 4 to 5 units between them. Moving one edge alone would make the tear uneven.
  brokenImage: (s) => (
    <>
      <Path d="M3 12 V7 A3 3 0 0 1 6 4 H18 A3 3 0 0 1 21 7 V10 L17 13 L13 10 L9 13 Z" {...s} />
      <Path d="M21 15 V17 A3 3 0 0 1 18 20 H6 A3 3 0 0 1 3 17 V16 L9 18 L13 15 L17 17 Z" {...s} />
    </>
  ),
  // The lens is centred on the body, which spans y 6 to 20, and not on the hump that rises to 4;
  // hence cy = 13.
  camera: (s) => (
    <>
      <Path
        d="M4 8 A2 2 0 0 1 6 6 H8 L9.5 4 H14.5 L16 6 H18 A2 2 0 0 1 20 8 V18 A2 2 0 0 1 18 20 H6 A2 2 0 0 1 4 18 Z"
        {...s}
      />
      <Circle cx={12} cy={13} r={3.5} {...s} />
    </>
  ),
  // Outlines have no fill, so a whole second picture would show through the front one. The one
  // behind is therefore only an open line along its left and lower edges.
  photoLibrary: (s) => (
    <>
      <Rect x={7} y={3} width={14} height={14} rx={2.5} {...s} />
      <Path d="M3 7 V18 A3 3 0 0 0 6 21 H17" {...s} />
      <Path d="M8 14 L12 10.5 L14.5 13 L16.5 11.5 L20 14.5" {...s} />
    </>
  ),
  // The first path holds four separate corner brackets. Three squares fill three quarters of the
  // middle, and loose strokes stand in the fourth.
  qrScanner: (s) => (
    <>
      <Path
        d="M3 8 V5 A2 2 0 0 1 5 3 H8 M16 3 H19 A2 2 0 0 1 21 5 V8 M21 16 V19 A2 2 0 0 1 19 21 H16 M8 21 H5 A2 2 0 0 1 3 19 V16"
        {...s}
      />
      <Rect x={7} y={7} width={4} height={4} rx={0.5} {...s} />
      <Rect x={13} y={7} width={4} height={4} rx={0.5} {...s} />
      <Rect x={7} y={13} width={4} height={4} rx={0.5} {...s} />
      <Path d="M13 13 H14 M17 13 V14 M13 17 H17 M15 15 V15.5" {...s} />
    </>
  ),

  // -- messages
  chat: (s) => (
    <Path
      d="M4 6 A2 2 0 0 1 6 4 H18 A2 2 0 0 1 20 6 V15 A2 2 0 0 1 18 17 H10 L5.5 20.5 V17 H6 A2 2 0 0 1 4 15 Z"
      {...s}
    />
  ),
  // The second subpath is the fold, drawn from the inner corner (11, 13) to the tip (20, 4); both
  // are corners of the outline and have to move with it.
  send: (s) => <Path d="M4 11.5 L20 4 L13.5 20 L11 13 Z M11 13 L20 4" {...s} />,
  mail: (s) => (
    <>
      <Rect x={3} y={5} width={18} height={14} rx={2.5} {...s} />
      <Path d="M4 7 L12 13 L20 7" {...s} />
    </>
  ),
  // The inner lip starts and ends on the side walls at y = 13, the height where the sloping sides
  // turn vertical.
  inbox: (s) => (
    <>
      <Path
        d="M4 13 L6.5 5.5 A2 2 0 0 1 8.4 4 H15.6 A2 2 0 0 1 17.5 5.5 L20 13 V18 A2 2 0 0 1 18 20 H6 A2 2 0 0 1 4 18 Z"
        {...s}
      />
      <Path d="M4 13 H8.5 L10 15.5 H14 L15.5 13 H20" {...s} />
    </>
  ),

  // -- access: passwords, locks and switches
  eye: (s) => (
    <>
      <Path
        d="M2.5 12 C4.5 7.5 8 5.5 12 5.5 C16 5.5 19.5 7.5 21.5 12 C19.5 16.5 16 18.5 12 18.5 C8 18.5 4.5 16.5 2.5 12 Z"
        {...s}
      />
      <Circle cx={12} cy={12} r={3} {...s} />
    </>
  ),
  // The outline of `eye` cut into two open curves, with gaps where the slash passes. The corners
  // stay at 2.5 and 21.5, so the icon does not jump when it replaces `eye`. Of the pupil only the
  // lower left half remains.
  eyeOff: (s) => (
    <>
      <Path
        d="M6.2 7.4 C4.6 8.5 3.4 10 2.5 12 C4.5 16.5 8 18.5 12 18.5 C13.7 18.5 15.3 18.1 16.7 17.3"
        {...s}
      />
      <Path
        d="M10 5.7 C10.6 5.6 11.3 5.5 12 5.5 C16 5.5 19.5 7.5 21.5 12 C21 13.2 20.3 14.2 19.5 15.1"
        {...s}
      />
      <Path d="M9.9 9.9 A3 3 0 0 0 14.1 14.1" {...s} />
      <Path d="M3 3 L21 21" {...s} />
    </>
  ),
  // The shackle is an exact half circle, 8 wide with a radius of 4, and its legs end on the body's
  // top edge at y = 10.5.
  lock: (s) => (
    <>
      <Rect x={5} y={10.5} width={14} height={10} rx={2.5} {...s} />
      <Path d="M8 10.5 V7.5 A4 4 0 0 1 16 7.5 V10.5" {...s} />
      <Path d="M12 14.5 V16.5" {...s} />
    </>
  ),
  // The ring starts at the left and runs anticlockwise the long way round to (7, 6.4), which
  // leaves a gap at the upper left for the arrowhead. With either flag changed the arc would take
  // another course.
  lockReset: (s) => (
    <>
      <Path d="M4.5 12 A7.5 7.5 0 1 0 7 6.4" {...s} />
      <Path d="M3.5 4.5 V8.5 H7.5" {...s} />
      <Rect x={9} y={11} width={6} height={5} rx={1} {...s} />
      <Path d="M10.3 11 V9.8 A1.7 1.7 0 0 1 13.7 9.8 V11" {...s} />
    </>
  ),
  // The shaft starts about 4.24 from the ring's centre, just outside its radius of 4. Both teeth
  // branch off points on the shaft, (16.5, 6.5) and (14, 9).
  key: (s) => (
    <>
      <Circle cx={8} cy={15} r={4} {...s} />
      <Path d="M11 12 L19.5 3.5 M16.5 6.5 L19 9 M14 9 L16 11" {...s} />
    </>
  ),
  // A corner radius of half the height makes the ends fully round. The knob sits at the centre of
  // the left end, 2.5 + 5 = 7.5; the matching place on the right would be 16.5.
  toggleOff: (s) => (
    <>
      <Rect x={2.5} y={7} width={19} height={10} rx={5} {...s} />
      <Circle cx={7.5} cy={12} r={2.6} {...s} />
    </>
  ),
  // `shieldCross` has this same outline to the digit, so exchanging the two changes only the mark
  // inside.
  shield: (s) => (
    <>
      <Path d="M12 3 L19.5 6 V11.5 C19.5 16 16.3 19.6 12 21 C7.7 19.6 4.5 16 4.5 11.5 V6 Z" {...s} />
      <Path d="M8.8 12 L11 14.2 L15.4 9.8" {...s} />
    </>
  ),
  // The cross is centred on (12, 12) and reaches 2.5 units each way.
  shieldCross: (s) => (
    <>
      <Path d="M12 3 L19.5 6 V11.5 C19.5 16 16.3 19.6 12 21 C7.7 19.6 4.5 16 4.5 11.5 V6 Z" {...s} />
      <Path d="M9.5 9.5 L14.5 14.5 M14.5 9.5 L9.5 14.5" {...s} />
    </>
  ),

  // -- people and rules
  person: (s) => (
    <>
      <Circle cx={12} cy={8} r={3.8} {...s} />
      <Path d="M4.8 20 C4.8 16.2 8 13.8 12 13.8 C16 13.8 19.2 16.2 19.2 20" {...s} />
    </>
  ),
  // The second figure is only an arc for the right side of the head and one shoulder curve, so
  // that none of its lines cross the figure in front.
  people: (s) => (
    <>
      <Circle cx={9} cy={8.5} r={3.2} {...s} />
      <Path d="M3 19.5 C3 16 5.7 13.8 9 13.8 C12.3 13.8 15 16 15 19.5" {...s} />
      <Path d="M15.2 5.6 A3 3 0 0 1 15.8 11.4" {...s} />
      <Path d="M17.2 14.2 C19.5 14.9 21 16.8 21 19.5" {...s} />
    </>
  ),
  // The side figures mirror each other about x = 12, with heads at 5.5 and 18.5. Each has a single
  // shoulder curve, which keeps it apart from the middle one.
  group: (s) => (
    <>
      <Circle cx={12} cy={8} r={3} {...s} />
      <Circle cx={5.5} cy={10} r={2.2} {...s} />
      <Circle cx={18.5} cy={10} r={2.2} {...s} />
      <Path
        d="M6.5 20 C6.5 16.5 9 14.5 12 14.5 C15 14.5 17.5 16.5 17.5 20 M2 19 C2 16.5 3.5 15 5.5 15 M22 19 C22 16.5 20.5 15 18.5 15"
        {...s}
      />
    </>
  ),
  // The shoulder line breaks off at (13.8, 15) to leave the lower right corner to the cross, which
  // starts at x = 16.
  personOff: (s) => (
    <>
      <Circle cx={10} cy={8} r={3.5} {...s} />
      <Path d="M3.5 20 C3.5 16 6.5 14 10 14 C11.5 14 12.8 14.4 13.8 15" {...s} />
      <Path d="M16 15 L21 20 M21 15 L16 20" {...s} />
    </>
  ),
  // The slash ends on the ring: at 45 degrees a radius of 9 reaches about 6.4 along each axis,
  // giving 12 - 6.4 = 5.6 and 12 + 6.4 = 18.4.
  noAdult: (s) => (
    <>
      <Circle cx={12} cy={12} r={9} {...s} />
      <Path d="M5.6 5.6 L18.4 18.4" {...s} />
      <Path
        d="M9 9.5 C9 8.3 10.3 7.5 12 7.5 C13.7 7.5 15 8.3 15 9.5 C15 10.4 14.3 11 13.4 11.6 M8.5 15 C8.5 16.2 10 17 12 17"
        {...s}
      />
    </>
  ),
  // Three of the later strokes branch off corners of the top line, at (6, 7.5), (18, 7.5) and (12,
  // 6.5). Move such a corner and its branch comes loose.
  handshake: (s) => (
    <Path
      d="M2.5 11 L6 7.5 L9 8.5 L12 6.5 L15 8.5 L18 7.5 L21.5 11 M6 7.5 L4 13.5 L9.5 19 A1.5 1.5 0 0 0 11.6 19 L12 18.6 M18 7.5 L20 13.5 L14.5 19 A1.5 1.5 0 0 1 12.4 19 M12 6.5 L9 10 A1.4 1.4 0 0 0 11 12 L13 10.5 L17 14.5 M9.5 14.5 L12 17 M11.5 13 L14.5 16"
      {...s}
    />
  ),
  // The four fingertips are half circles of radius 1.5, so each finger is 3 wide: 8 to 11, 11 to
  // 14, 14 to 17 and 17 to 20. Neighbours share the line between them.
  handRaised: (s) => (
    <Path
      d="M8 12 V5.5 A1.5 1.5 0 0 1 11 5.5 V11 M11 10 V4 A1.5 1.5 0 0 1 14 4 V11 M14 10 V5 A1.5 1.5 0 0 1 17 5 V12 M17 9 A1.5 1.5 0 0 1 20 9 V14 A7 7 0 0 1 13 21 H12.5 A6 6 0 0 1 7.2 17.8 L4.3 12.6 A1.6 1.6 0 0 1 7 11 L8 12.5"
      {...s}
    />
  ),

  // The wave of icing runs from wall to wall, x 5 to 19. The flame is a closed drop ending at 6.5,
  // which leaves 2.5 units above the candle's top at 9.
  cake: (s) => (
    <Path
      d="M4 21 H20 M5 21 V14 A2 2 0 0 1 7 12 H17 A2 2 0 0 1 19 14 V21 M5 16.5 C7 18 9 15 12 16.5 C15 18 17 15 19 16.5 M12 12 V9 M12 6.5 C11 5.5 11.3 4.3 12 3 C12.7 4.3 13 5.5 12 6.5 Z"
      {...s}
    />
  ),

  // -- places and the dock's tabs
  home: (s) => (
    <>
      <Path d="M3.5 10.5 L12 3.8 L20.5 10.5" {...s} />
      <Path d="M5.8 9 V19 A1.5 1.5 0 0 0 7.3 20.5 H16.7 A1.5 1.5 0 0 0 18.2 19 V9" {...s} />
      <Path d="M10 20.5 V15 H14 V20.5" {...s} />
    </>
  ),
  /** Two blocks side by side with their windows: a residence. */
  apartment: (s) => (
    <>
      <Path
        d="M4 21 V5 A2 2 0 0 1 6 3 H13 A2 2 0 0 1 15 5 V21 M15 9 H18 A2 2 0 0 1 20 11 V21 M2.5 21 H21.5"
        {...s}
      />
      <Path
        d="M7.5 7 H8.5 M10.5 7 H11.5 M7.5 11 H8.5 M10.5 11 H11.5 M7.5 15 H8.5 M10.5 15 H11.5 M17 13 V13.5 M17 17 V17.5"
        {...s}
      />
    </>
  ),
  /** One block with a door: a complex of a single building. */
  apartmentBlock: (s) => (
    <>
      <Rect x={5} y={3} width={14} height={18} rx={1.5} {...s} />
      <Path d="M9 7 H10 M14 7 H15 M9 11 H10 M14 11 H15 M9 15 H10 M14 15 H15 M10.5 21 V18 H13.5 V21" {...s} />
    </>
  ),
  /** A skyline: a complex of several buildings. */
  city: (s) => (
    <>
      <Path d="M3 21 H21 M4.5 21 V10 H9.5 V21 M9.5 21 V4 H15.5 V21 M15.5 21 V8 H19.5 V21" {...s} />
      <Path d="M12 8 H13 M12 12 H13 M12 16 H13 M6.5 14 H7.5 M17 12 H18" {...s} />
    </>
  ),
  tag: (s) => (
    <>
      <Path
        d="M3.5 12.3 V5 A1.5 1.5 0 0 1 5 3.5 H12.3 L20.5 11.7 A1.5 1.5 0 0 1 20.5 13.8 L13.8 20.5 A1.5 1.5 0 0 1 11.7 20.5 Z"
        {...s}
      />
      <Circle cx={8.3} cy={8.3} r={1.5} {...s} />
    </>
  ),
  // The lid is 17 wide and the body 14. The body is an open line, closed at the top by the lid's
  // lower edge at y = 8.5.
  box: (s) => (
    <>
      <Path d="M3.5 4.5 H20.5 V8.5 H3.5 Z" {...s} />
      <Path d="M5 8.5 V18.5 A2 2 0 0 0 7 20.5 H17 A2 2 0 0 0 19 18.5 V8.5" {...s} />
      <Path d="M10 12.5 H14" {...s} />
    </>
  ),
  // -- money and documents
  /** A bank building with columns. */
  bank: (s) => (
    <Path
      d="M3 9.5 L12 4 L21 9.5 M4.5 9.5 H19.5 M6 10 V17 M10 10 V17 M14 10 V17 M18 10 V17 M3.5 20 H20.5 M4.5 17.5 H19.5"
      {...s}
    />
  ),
  /** Money coming in: an arrow pointing down and left. */
  arrowDownLeft: (s) => <Path d="M17 7 L7 17 M7 9 V17 H15" {...s} />,
  /** Money going out: an arrow pointing up and right. */
  arrowUpRight: (s) => <Path d="M7 17 L17 7 M9 7 H17 V15" {...s} />,
  download: (s) => <Path d="M12 4 V15 M7.5 10.5 L12 15 L16.5 10.5 M5 19.5 H19" {...s} />,
  // The frame runs from (18, 14) round to (10, 6) and stays open at the upper right, where the
  // arrow leaves through the corner.
  openInNew: (s) => (
    <Path
      d="M14 4 H20 V10 M20 4 L11 13 M18 14 V18.5 A1.5 1.5 0 0 1 16.5 20 H5.5 A1.5 1.5 0 0 1 4 18.5 V7.5 A1.5 1.5 0 0 1 5.5 6 H10"
      {...s}
    />
  ),
  // The joining lines end about 2.56 from the centres, just outside the radius of 2.5. The circles
  // are hollow, so lines drawn to the centres would show inside them.
  share: (s) => (
    <>
      <Circle cx={17.5} cy={5.5} r={2.5} {...s} />
      <Circle cx={6.5} cy={12} r={2.5} {...s} />
      <Circle cx={17.5} cy={18.5} r={2.5} {...s} />
      <Path d="M8.7 10.7 L15.3 6.8 M8.7 13.3 L15.3 17.2" {...s} />
    </>
  ),
  // The sheet behind is an open line that stops on the front sheet's edges, at (15.5, 8.5) and
  // (8.5, 15.5). A full square would show through.
  copy: (s) => (
    <>
      <Rect x={8.5} y={8.5} width={11.5} height={11.5} rx={2} {...s} />
      <Path d="M15.5 8.5 V6 A2 2 0 0 0 13.5 4 H6 A2 2 0 0 0 4 6 V13.5 A2 2 0 0 0 6 15.5 H8.5" {...s} />
    </>
  ),
  // The torn edge zigzags between y 20.5 and 19, with its points mirrored about x = 12: 16 and 8,
  // 13.7 and 10.3.
  receipt: (s) => (
    <Path
      d="M5.5 3.5 H18.5 V20.5 L16 19 L13.7 20.5 L12 19 L10.3 20.5 L8 19 L5.5 20.5 Z M8.5 8 H15.5 M8.5 11.5 H15.5 M8.5 15 H12.5"
      {...s}
    />
  ),
  wallet: (s) => (
    <>
      <Path
        d="M4 7.5 A2 2 0 0 1 6 5.5 H17 V8 M4 7.5 V17.5 A2 2 0 0 0 6 19.5 H19 A1 1 0 0 0 20 18.5 V9 A1 1 0 0 0 19 8 H6 A2 2 0 0 1 4 6"
        {...s}
      />
      <Path d="M16 13.5 H17" {...s} />
    </>
  ),
  card: (s) => (
    <>
      <Rect x={3} y={5.5} width={18} height={13} rx={2} {...s} />
      <Path d="M3 10 H21 M6.5 14.5 H10" {...s} />
    </>
  ),
  // The dial uses the same near-closed arc as `search`, from (12, 21) to 12.01. That puts its
  // centre at (12, 13), where the hands meet.
  timer: (s) => (
    <Path
      d="M10 2.5 H14 M12 2.5 V5 M12 21 A8 8 0 1 1 12.01 21 Z M12 9 V13 L14.5 15 M18.5 6 L19.8 4.7"
      {...s}
    />
  ),
  // The dial of `timer` split into two arcs of the same radius, with gaps where the slash crosses
  // the rim. The hands are left out.
  timerOff: (s) => (
    <Path
      d="M10 2.5 H14 M12 2.5 V5 M7.6 6.3 A8 8 0 0 1 18.7 17.4 M5.6 8.3 A8 8 0 0 0 16.2 19.8 M3 3 L21 21 M18.5 6 L19.8 4.7"
      {...s}
    />
  ),
  /** Arrows round a circle: something that comes back (instalments). */
  repeat: (s) => (
    <Path
      d="M4 11 A8 8 0 0 1 18.3 6.2 M18.5 2.5 V6.5 H14.5 M20 13 A8 8 0 0 1 5.7 17.8 M5.5 21.5 V17.5 H9.5"
      {...s}
    />
  ),
  // The 0.01 long strokes are dots made by the round caps. Three mark the middles of the squares:
  // 3.5 + 6.5 / 2 = 6.75 and 14 + 3.25 = 17.25.
  qrCode: (s) => (
    <>
      <Rect x={3.5} y={3.5} width={6.5} height={6.5} rx={1} {...s} />
      <Rect x={14} y={3.5} width={6.5} height={6.5} rx={1} {...s} />
      <Rect x={3.5} y={14} width={6.5} height={6.5} rx={1} {...s} />
      <Path
        d="M14 14 H16.5 V16.5 M20.5 14 V14.01 M14 20.5 H14.01 M17.5 20.5 H20.5 V17.5 M6.75 6.75 H6.76 M17.25 6.75 H17.26 M6.75 17.25 H6.76"
        {...s}
      />
    </>
  ),
  // -- requests, repairs and ratings
  waterDrop: (s) => (
    <Path d="M12 3 C15.5 7.5 18.5 11 18.5 14.5 A6.5 6.5 0 0 1 5.5 14.5 C5.5 11 8.5 7.5 12 3 Z" {...s} />
  ),
  wrench: (s) => (
    <Path
      d="M14.5 3.5 A5 5 0 0 0 9.8 10.3 L3.8 16.3 A2.1 2.1 0 0 0 6.8 19.3 L12.8 13.3 A5 5 0 0 0 19.6 8.6 L16.6 11.6 L13.4 10.7 L12.5 7.5 L15.5 4.5 A5 5 0 0 0 14.5 3.5 Z"
      {...s}
    />
  ),
  // The hands turn at (12, 13), the centre of the dial, so they have to follow if the circle
  // moves.
  alarm: (s) => (
    <>
      <Circle cx={12} cy={13} r={7.5} {...s} />
      <Path d="M12 9 V13 L14.5 15 M3.5 5.5 L6.5 3 M20.5 5.5 L17.5 3" {...s} />
    </>
  ),
  // Two open arcs replace the dial to let the slash through. Only the right bell is drawn, because
  // the slash begins in the left one's corner, at (3, 3).
  alarmOff: (s) => (
    <>
      <Path d="M7 8.4 A7.5 7.5 0 0 0 17.6 19 M9.2 6 A7.5 7.5 0 0 1 19.1 15.8" {...s} />
      <Path d="M20.5 5.5 L17.5 3 M3 3 L21 21" {...s} />
    </>
  ),
  // The fill goes first and the outline over it. Without the outline the star would be smaller
  // than `starOutline` by half a stroke all round, and its tips would be sharp.
  star: (s, color) => (
    <>
      <Path d={kStarPath} fill={color} />
      <Path d={kStarPath} {...s} />
    </>
  ),
  starOutline: (s) => <Path d={kStarPath} {...s} />,
  // The second row is the first moved down by 5: its tick starts at 15.5 in place of 10.5, and its
  // line moves likewise.
  checklist: (s) => (
    <>
      <Rect x={4.5} y={4} width={15} height={17} rx={2.5} {...s} />
      <Path
        d="M9 3 H15 V5.5 H9 Z M8 10.5 L9.3 11.8 L11.5 9.5 M13.5 10.5 H16.5 M8 15.5 L9.3 16.8 L11.5 14.5 M13.5 15.5 H16.5"
        {...s}
      />
    </>
  ),
  // The bowl is a half circle, 16 wide with a radius of 8. The three wisps are one curve repeated
  // 3 units apart, at x 9, 12 and 15.
  grill: (s) => (
    <>
      <Path d="M4 10 H20 A8 8 0 0 1 4 10 Z M8.5 16.5 L6.5 21 M15.5 16.5 L17.5 21 M12 18 V21" {...s} />
      <Path d="M9 7 C8.3 6 9.7 5 9 4 M12 7 C11.3 6 12.7 5 12 4 M15 7 C14.3 6 15.7 5 15 4" {...s} />
    </>
  ),
  // Three lines cross at (12, 12), 60 degrees apart and 9 units long each way. For the slanted
  // ones that is 9 * cos 30 = 7.8 across and 9 * sin 30 = 4.5 down.
  snowflake: (s) => (
    <Path
      d="M12 3 V21 M4.2 7.5 L19.8 16.5 M4.2 16.5 L19.8 7.5 M9.5 4.5 L12 7 L14.5 4.5 M9.5 19.5 L12 17 L14.5 19.5"
      {...s}
    />
  ),
  // The loop ends at (12, 11.5), where both strokes of the arrowhead begin, so these three points
  // have to move together.
  eventRepeat: (s) => (
    <>
      <Rect x={3.5} y={5} width={17} height={15.5} rx={2.5} {...s} />
      <Path d="M3.5 10 H20.5 M8 3 V6.5 M16 3 V6.5" {...s} />
      <Path d="M15 14 A3 3 0 1 1 12 11.5 M12 11.5 L13.5 10.3 M12 11.5 L13.3 12.9" {...s} />
    </>
  ),
  // -- the hub, the resident's activity and the notifications
  bell: (s) => (
    <>
      <Path d="M6 16.5 V11 A6 6 0 0 1 18 11 V16.5 L19.5 18 H4.5 Z" {...s} />
      <Path d="M10 20.5 A2 2 0 0 0 14 20.5" {...s} />
    </>
  ),
  // The rays at the right mirror each other about y = 12, the middle line of the horn.
  campaign: (s) => (
    <>
      <Path d="M4 10 V14 A1 1 0 0 0 5 15 H7 L13 19 V5 L7 9 H5 A1 1 0 0 0 4 10 Z M7 15 L8 20" {...s} />
      <Path d="M16.5 9.5 A3.5 3.5 0 0 1 16.5 14.5 M19 12 H21 M18.5 7 L20 5.5 M18.5 17 L20 18.5" {...s} />
    </>
  ),
  // The bubble is that of `chat` number for number; only the two lines of text are added.
  chatLines: (s) => (
    <>
      <Path
        d="M4 6 A2 2 0 0 1 6 4 H18 A2 2 0 0 1 20 6 V15 A2 2 0 0 1 18 17 H10 L5.5 20.5 V17 H6 A2 2 0 0 1 4 15 Z"
        {...s}
      />
      <Path d="M8 8.5 H16 M8 12 H13" {...s} />
    </>
  ),
  // The ring is left open at the upper right, between (15.7, 3.8) and (21, 11.5), so the tick can
  // reach out through it to (21, 5).
  taskAlt: (s) => <Path d="M21 11.5 V12 A9 9 0 1 1 15.7 3.8 M8.5 11.5 L11.5 14.5 L21 5" {...s} />,
  // The plus is centred on (19.5, 8.5) with arms of 2.5, clear of the second figure's shoulder,
  // which starts lower down.
  groupAdd: (s) => (
    <>
      <Circle cx={8} cy={8.5} r={3} {...s} />
      <Path
        d="M2.5 19.5 C2.5 16.3 5 14.5 8 14.5 C11 14.5 13.5 16.3 13.5 19.5 M12.5 5.8 A3 3 0 0 1 12.5 11.2 M15 14.8 C16.5 15.5 17.5 17 17.5 19.5 M19.5 6 V11 M17 8.5 H22"
        {...s}
      />
    </>
  ),
  personAdd: (s) => (
    <>
      <Circle cx={9} cy={8} r={3.5} {...s} />
      <Path d="M2.5 20 C2.5 16 5.5 14 9 14 C12.5 14 15.5 16 15.5 20 M19 8 V14 M16 11 H22" {...s} />
    </>
  ),
  /** A long receipt with its lines: a bill. */
  receiptLong: (s) => (
    <>
      <Path d="M5.5 3.5 H18.5 V20.5 L16.3 19 L14.2 20.5 L12 19 L9.8 20.5 L7.7 19 L5.5 20.5 Z" {...s} />
      <Path d="M9 8 H15 M9 11.5 H15 M9 15 H12.5" {...s} />
    </>
  ),
  /** A short receipt: the bills. */
  receiptShort: (s) => (
    <>
      <Path d="M6 3.5 H18 V20.5 L15 18.8 L12 20.5 L9 18.8 L6 20.5 Z" {...s} />
      <Path d="M9.5 8.5 H14.5 M9.5 12.5 H14.5" {...s} />
    </>
  ),
  // `gppMaybe` has this same outline. It differs from that of `shield` by a tenth in two control
  // points, 19.5 against 19.6.
  verifiedUser: (s) => (
    <>
      <Path d="M12 3 L19.5 6 V11.5 C19.5 16 16.3 19.5 12 21 C7.7 19.5 4.5 16 4.5 11.5 V6 Z" {...s} />
      <Path d="M8.8 12 L11 14.2 L15.5 9.7" {...s} />
    </>
  ),
  /** A badge with a check: verified. */
  verified: (s) => (
    <>
      <Path
        d="M12 2.8 L14.4 4.6 L17.4 4.4 L18.2 7.3 L20.7 9 L19.6 11.8 L20.7 14.6 L18.2 16.3 L17.4 19.2 L14.4 19 L12 20.8 L9.6 19 L6.6 19.2 L5.8 16.3 L3.3 14.6 L4.4 11.8 L3.3 9 L5.8 7.3 L6.6 4.4 L9.6 4.6 Z"
        {...s}
      />
      <Path d="M8.8 11.8 L11 14 L15.3 9.7" {...s} />
    </>
  ),
  // The dot's top is at 15.8 - 1.1 = 14.7, which keeps it apart from the stem's end at 12.5.
  gppMaybe: (s, color) => (
    <>
      <Path d="M12 3 L19.5 6 V11.5 C19.5 16 16.3 19.5 12 21 C7.7 19.5 4.5 16 4.5 11.5 V6 Z" {...s} />
      <Path d="M12 8 V12.5" {...s} />
      <Circle cx={12} cy={15.8} r={1.1} fill={color} />
    </>
  ),
  // The frame is open at the bottom; the floor line at y = 21 closes it and runs 2.5 units past it
  // on both sides.
  door: (s, color) => (
    <>
      <Path d="M6 21 V4.5 A1.5 1.5 0 0 1 7.5 3 H16.5 A1.5 1.5 0 0 1 18 4.5 V21 M3.5 21 H20.5" {...s} />
      <Circle cx={14.5} cy={12.5} r={1} fill={color} />
    </>
  ),
  /** A ballot going into its box: a vote. */
  ballot: (s) => (
    <>
      <Rect x={8} y={3.5} width={8} height={11} rx={1} {...s} />
      <Path d="M10 9 L11.5 10.5 L14 8 M8 14.5 H4.5 V20.5 H19.5 V14.5 H16" {...s} />
    </>
  ),
  // The wheels are centred on the body's lower edge at y = 16.5. They are hollow, so that edge
  // shows through them.
  car: (s) => (
    <>
      <Path d="M3.5 16.5 V12.5 L5.5 7.5 H18.5 L20.5 12.5 V16.5 Z M3.5 12.5 H20.5" {...s} />
      <Circle cx={7.5} cy={16.5} r={1.8} {...s} />
      <Circle cx={16.5} cy={16.5} r={1.8} {...s} />
    </>
  ),
  // The frame starts and ends on the hubs, (5.5, 16) and (18.5, 16). A wheel that is moved takes
  // those points of the path with it.
  bicycle: (s) => (
    <>
      <Circle cx={5.5} cy={16} r={3.5} {...s} />
      <Circle cx={18.5} cy={16} r={3.5} {...s} />
      <Path d="M5.5 16 L9.5 9 H15.5 L18.5 16 M9.5 9 L12 16 H5.5 M15.5 9 L14.5 6 H16.5 M8.5 7 H11" {...s} />
    </>
  ),
  // The last subpath is the lightning bolt, a stroke of its own above the frame. The frame lines
  // meet the hubs at y = 17.
  ebike: (s) => (
    <>
      <Circle cx={5.5} cy={17} r={3} {...s} />
      <Circle cx={18.5} cy={17} r={3} {...s} />
      <Path d="M5.5 17 H11 L15 9 H18 M15 9 L18.5 17 M12.5 4 L10.5 8 H13.5 L11.5 12" {...s} />
    </>
  ),
  // The can narrows from 11 wide at the top to 9 at the bottom. It is open above, where the lid's
  // line at y = 6.5 closes it.
  trash: (s) => (
    <Path
      d="M4.5 6.5 H19.5 M9.5 6.5 V4.5 H14.5 V6.5 M6.5 6.5 L7.5 19.5 H16.5 L17.5 6.5 M10 10 V16 M14 10 V16"
      {...s}
    />
  ),
  // The camera's outline runs from (13.5, 4.5) round to (19.5, 11.5) and leaves the upper right
  // open for the plus, centred on (19, 5.5).
  addPhoto: (s) => (
    <>
      <Path d="M13.5 4.5 H7.5 L6 6.5 H3.5 V18.5 H19.5 V11.5" {...s} />
      <Circle cx={11.5} cy={12.5} r={3} {...s} />
      <Path d="M19 3 V8 M16.5 5.5 H21.5" {...s} />
    </>
  ),
  motorbike: (s) => (
    <>
      <Circle cx={5.5} cy={16.5} r={3} {...s} />
      <Circle cx={18.5} cy={16.5} r={3} {...s} />
      <Path d="M5.5 16.5 L9 10.5 H14 L18.5 16.5 M14 10.5 L12.5 7 H10 M15.5 7 H17.5" {...s} />
    </>
  ),
  // The two lobes span about 8.69, slightly more than twice the radius of 4.3. SVG enlarges a
  // radius that is too small to reach, so each lobe comes out as a half circle of about 4.34.
  heart: (s) => (
    <Path
      d="M12 20 C12 20 3.5 14.5 3.5 8.8 A4.3 4.3 0 0 1 12 7 A4.3 4.3 0 0 1 20.5 8.8 C20.5 14.5 12 20 12 20 Z"
      {...s}
    />
  ),
  reply: (s) => <Path d="M10 5 L3.5 11.5 L10 18 M3.5 11.5 H13.5 A7 7 0 0 1 20.5 18.5 V19.5" {...s} />,
  // The tail dips in a half circle from x 15.5 to 20.5, then the large arc runs anticlockwise over
  // the top and stops at the lower right, leaving the ring open.
  atSign: (s) => (
    <>
      <Circle cx={12} cy={12} r={3.5} {...s} />
      <Path d="M15.5 12 V13.5 A2.5 2.5 0 0 0 20.5 13.5 V12 A8.5 8.5 0 1 0 17 18.8" {...s} />
    </>
  ),
  /** Three joined points: shared. */
  shareNodes: (s) => (
    <>
      <Circle cx={18} cy={5} r={2.5} {...s} />
      <Circle cx={6} cy={12} r={2.5} {...s} />
      <Circle cx={18} cy={19} r={2.5} {...s} />
      <Path d="M8.2 10.8 L15.8 6.2 M8.2 13.2 L15.8 17.8" {...s} />
    </>
  ),
  // The taller block is an open line from (11, 6) to (14.5, 20.5), broken off where the house
  // stands in front of it.
  homeWork: (s) => (
    <>
      <Path d="M2.5 12 L8 7.5 L13.5 12 M4 11 V20.5 H12 V11 M7 20.5 V16.5 H9 V20.5" {...s} />
      <Path d="M11 6 V3.5 H21.5 V20.5 H14.5 M15 7.5 H16 M18 7.5 H19 M18 11.5 H19 M18 15.5 H19" {...s} />
    </>
  ),
  // The block's outline is in two parts, with gaps at the upper left and lower right corners where
  // the slash passes.
  domainDisabled: (s) => (
    <>
      <Path d="M5 8 V21 H15 M19 17 V4.5 A1.5 1.5 0 0 0 17.5 3 H8 M14 7 H15 M9 15 H10" {...s} />
      <Path d="M3 3 L21 21" {...s} />
    </>
  ),
  warning: (s, color) => (
    <>
      <Path d="M12 4 L21 19.5 H3 Z M12 10 V14" {...s} />
      <Circle cx={12} cy={17} r={1.1} fill={color} />
    </>
  ),
  // The same ring and slash as in `noAdult`, without the figure inside.
  block: (s) => (
    <>
      <Circle cx={12} cy={12} r={9} {...s} />
      <Path d="M5.6 5.6 L18.4 18.4" {...s} />
    </>
  ),
  doNotDisturb: (s) => (
    <>
      <Circle cx={12} cy={12} r={9} {...s} />
      <Path d="M7.5 12 H16.5" {...s} />
    </>
  ),
  /** A circle with a check, crossed out: not published. */
  unpublished: (s) => (
    <>
      <Circle cx={12} cy={12} r={9} {...s} />
      <Path d="M8.5 12 L11 14.5 L15.5 10 M4 4 L20 20" {...s} />
    </>
  ),
  gavel: (s) => (
    <Path
      d="M11.8 3.6 L20.4 12.2 L17.6 15 L9 6.4 Z M13.3 10.3 L4.5 19.1 A1.4 1.4 0 0 0 6.5 21.1 L15.3 12.3 M12.5 21 H20.5"
      {...s}
    />
  ),
  /** A wallet: the balance due. */
  walletCard: (s, color) => (
    <>
      <Path
        d="M4 7 A2 2 0 0 1 6 5 H18 A2 2 0 0 1 20 7 V17 A2 2 0 0 1 18 19 H6 A2 2 0 0 1 4 17 Z M20 10 H15.5 A2 2 0 0 0 15.5 14 H20"
        {...s}
      />
      <Circle cx={16} cy={12} r={0.9} fill={color} />
    </>
  ),
  // The lines of text are 3.5 apart and end at 10.5, which leaves the right half to the tick.
  factCheck: (s) => (
    <>
      <Rect x={3} y={4.5} width={18} height={15} rx={2} {...s} />
      <Path d="M6.5 9 H10.5 M6.5 12.5 H10.5 M6.5 16 H10.5 M13 12 L15 14 L18.5 10.5" {...s} />
    </>
  ),
  // The headband is a half circle from x 5 to 19. It lands on the middle of the ear pads' top
  // edges, since 3.5 + 3 / 2 = 5 and 17.5 + 1.5 = 19.
  supportAgent: (s) => (
    <>
      <Path d="M5 12 A7 7 0 0 1 19 12 M19 17 V18 A2.5 2.5 0 0 1 16.5 20.5 H13" {...s} />
      <Rect x={3.5} y={12} width={3} height={5} rx={1.2} {...s} />
      <Rect x={17.5} y={12} width={3} height={5} rx={1.2} {...s} />
    </>
  ),
  // The shackle's left leg stands on the body as in `lock`, but the arc stops at (15.8, 6.3) and
  // does not come down on the right: that gap is what reads as open.
  lockOpen: (s) => (
    <>
      <Rect x={5} y={10.5} width={14} height={10} rx={2} {...s} />
      <Path d="M8 10.5 V7.5 A4 4 0 0 1 15.8 6.3 M12 14.5 V16.5" {...s} />
    </>
  ),
  /** A delivery lorry: moves. */
  truck: (s) => (
    <>
      <Path d="M2.5 6.5 H14.5 V16.5 H2.5 Z M14.5 9.5 H18.5 L21.5 13 V16.5 H14.5" {...s} />
      <Circle cx={6.5} cy={17.5} r={1.8} {...s} />
      <Circle cx={17.5} cy={17.5} r={1.8} {...s} />
    </>
  ),
  // The three large squares match those of `qrCode`; the strokes in the fourth quarter differ and
  // the dots are gone.
  qrGrid: (s) => (
    <>
      <Rect x={3.5} y={3.5} width={6.5} height={6.5} rx={1} {...s} />
      <Rect x={14} y={3.5} width={6.5} height={6.5} rx={1} {...s} />
      <Rect x={3.5} y={14} width={6.5} height={6.5} rx={1} {...s} />
      <Path d="M14 14 H16.5 V16.5 M20.5 14 V15 M14 20.5 H15 M18.5 18.5 H20.5 V20.5 H17.5" {...s} />
    </>
  ),
  // The letter's bowl is a half circle: 7.5 to 13.5 is 6 high, twice the radius of 3.
  parking: (s) => (
    <>
      <Rect x={3.5} y={3.5} width={17} height={17} rx={3} {...s} />
      <Path d="M9.5 17 V7.5 H13.2 A3 3 0 0 1 13.2 13.5 H9.5" {...s} />
    </>
  ),
  /** A hammer and a screwdriver: the handyman's tools. */
  handyman: (s) => (
    <Path
      d="M11.5 6 L15 2.5 L21 8.5 L17.5 12 Z M14.3 9.2 L4 19.5 A1.1 1.1 0 0 0 5.5 21 L15.8 10.7 M3 5 L5 3 L8 6 L6.5 8 Z M7.2 7.2 L13.5 13.5"
      {...s}
    />
  ),
  /** An octagon with an exclamation mark: something to report. */
  report: (s, color) => (
    <>
      <Path d="M8.3 3 H15.7 L21 8.3 V15.7 L15.7 21 H8.3 L3 15.7 V8.3 Z M12 7.5 V12.5" {...s} />
      <Circle cx={12} cy={16} r={1.1} fill={color} />
    </>
  ),
  // The roof is one closed triangle, where `bank` has an open gable over a separate line. The
  // columns at 5, 9.5, 14.5 and 19 mirror each other about x = 12.
  bankBuilding: (s) => (
    <Path
      d="M3 9 L12 4 L21 9 Z M5 9.5 V17 M9.5 9.5 V17 M14.5 9.5 V17 M19 9.5 V17 M3 20.5 H21 M4 17.5 H20"
      {...s}
    />
  ),
  /** A toolbox: repairs and services. */
  toolbox: (s) => (
    <>
      <Path
        d="M3.5 9 A1.5 1.5 0 0 1 5 7.5 H19 A1.5 1.5 0 0 1 20.5 9 V19 A1.5 1.5 0 0 1 19 20.5 H5 A1.5 1.5 0 0 1 3.5 19 Z"
        {...s}
      />
      <Path
        d="M9 7.5 V5.5 A1 1 0 0 1 10 4.5 H14 A1 1 0 0 1 15 5.5 V7.5 M3.5 13 H9 M15 13 H20.5 M9 11.5 H15 V14.5 H9 Z"
        {...s}
      />
    </>
  ),
  // Close to the frame of `calendar`, but with a corner radius of 2 and pegs that reach down to 7.
  calendarCheck: (s) => (
    <>
      <Rect x={3.5} y={5} width={17} height={15.5} rx={2} {...s} />
      <Path d="M3.5 10 H20.5 M8 3 V7 M16 3 V7 M9 15 L11 17 L15 13" {...s} />
    </>
  ),
  // The awning's edge is four half circles of radius 2.25, each 4.5 wide, which together cover the
  // 18 units from x = 21 back to 3. Drawn leftwards with the clockwise flag, they hang down.
  storefront: (s) => (
    <>
      <Path
        d="M3 10 L4.5 4 H19.5 L21 10 A2.25 2.25 0 0 1 16.5 10 A2.25 2.25 0 0 1 12 10 A2.25 2.25 0 0 1 7.5 10 A2.25 2.25 0 0 1 3 10 Z"
        {...s}
      />
      <Path d="M4 11.5 V20.5 H20 V11.5 M10 20.5 V15.5 H14 V20.5" {...s} />
    </>
  ),
  /** A hand holding a heart: giving. */
  volunteer: (s) => (
    <>
      <Path
        d="M14.5 10.5 C14.5 10.5 10 7.8 10 5.2 A2.2 2.2 0 0 1 14.5 4.5 A2.2 2.2 0 0 1 19 5.2 C19 7.8 14.5 10.5 14.5 10.5 Z"
        {...s}
      />
      <Path
        d="M2.5 13 H5.5 V20.5 H2.5 Z M5.5 14 H9.5 L13 15.2 A1.4 1.4 0 0 1 12.2 17.8 L9 17.5 M12 17.7 L17.5 15.3 A1.5 1.5 0 0 1 19 17.8 L12.5 20.5 L5.5 19.5"
        {...s}
      />
    </>
  ),
  // The ring runs anticlockwise from the left to (6.3, 6.3), leaving the upper left free for the
  // arrowhead. The hands meet at its centre, (12, 12).
  history: (s) => <Path d="M4 12 A8 8 0 1 0 6.3 6.3 M3.5 4.5 V8 H7 M12 8 V12 L14.8 14" {...s} />,
  // The lens and handle are those of `search`, and the cross is centred on the lens at (10.5,
  // 10.5).
  searchOff: (s) => (
    <Path
      d="M10.5 4 A6.5 6.5 0 1 1 10.49 4 Z M15.3 15.3 L20 20 M8.5 8.5 L12.5 12.5 M12.5 8.5 L8.5 12.5"
      {...s}
    />
  ),
  /** A globe under a magnifying glass: search everywhere. */
  travelExplore: (s) => (
    <>
      <Circle cx={10} cy={10} r={7} {...s} />
      <Path
        d="M3 10 H17 M10 3 C7.5 5.5 7.5 14.5 10 17 C12.5 14.5 12.5 5.5 10 3 M15.5 15.5 L20.5 20.5"
        {...s}
      />
    </>
  ),
  // The envelope's outline stops at (20.5, 12) and (12, 19), so its lower right corner is left to
  // the tick.
  mailRead: (s) => (
    <Path
      d="M20.5 12 V6.5 A1.5 1.5 0 0 0 19 5 H5 A1.5 1.5 0 0 0 3.5 6.5 V17.5 A1.5 1.5 0 0 0 5 19 H12 M3.5 7 L12 12.5 L20.5 7 M14.5 17.5 L16.5 19.5 L21 15"
      {...s}
    />
  ),
  /** An arrow pointing forward: go on to the next step. */
  arrowForward: (s) => <Path d="M4.5 12 H19 M13 6 L19 12 L13 18" {...s} />,
  /** A shopping bag with its handle: a partner's product. */
  shoppingBag: (s) => <Path d="M5.5 8 H18.5 L17.5 20.5 H6.5 Z M9 10.5 V7 A3 3 0 0 1 15 7 V10.5" {...s} />,
  /** A clipboard with two lines: an order or a request being handled. */
  clipboard: (s) => (
    <Path
      d="M9 4.5 H7 A1.5 1.5 0 0 0 5.5 6 V19.5 A1.5 1.5 0 0 0 7 21 H17 A1.5 1.5 0 0 0 18.5 19.5 V6 A1.5 1.5 0 0 0 17 4.5 H15 M9 3 H15 V6 H9 Z M8.5 11 H15.5 M8.5 15 H13.5"
      {...s}
    />
  ),
} satisfies Record<string, Glyph>;

/**
 * Taken from the table's keys, so a new entry is a valid name at once, and removing or renaming
 * one makes the compiler reject the places that still use it.
 */
export type GlyphName = keyof typeof kGlyphs;
