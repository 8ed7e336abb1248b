/**
 * The swipe of an unread notification in the web build: the same drag as `swipe_to_read.tsx`
 * (from the end edge towards the start, "Mark read" uncovered, let go far enough or flung to mark
 * it read, then back into place), followed by the row's own pointer events. A gesture handler
 * for each unread row of a long list cost the list its frames while it scrolled: each one
 * registered, measured and dropped itself as the row came and went. Here a row is a view with
 * pointer handlers; the drag moves it directly, without drawing it again, and the browser plays
 * its way back.
 */
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { View } from 'react-native';

import { useBrand } from '@/core/theme/brand_context';

import { SwipeBehind } from './swipe_behind';
import { kStartOffset, swipeCompletes } from './swipe_rules';

export { kSwipeFling, kSwipeShare, swipeCompletes } from './swipe_rules';

/** The way back into place. */
const kBack = 'transform 320ms cubic-bezier(0.22, 1, 0.36, 1)';

type PointerLike = {
  nativeEvent: PointerEvent;
  currentTarget: unknown;
};

interface Drag {
  id: number;
  x: number;
  y: number;
  /** Sideways past the start offset, towards the start: the row follows. */
  active: boolean;
  dx: number;
  /** The last moves, for the speed at the end. */
  lastX: number;
  lastT: number;
  vx: number;
}

/**
 * A click that ends a drag is not a tap of the row: the click after the pointer is let go goes
 * to the element it was pressed on, and is swallowed once. One listener for every row.
 */
let swallowIn: Element | null = null;
let swallowing = false;
function swallowNextClick(el: Element) {
  swallowIn = el;
  if (swallowing || typeof document === 'undefined') return;
  swallowing = true;
  document.addEventListener(
    'click',
    (e) => {
      const target = e.target as Node | null;
      if (swallowIn !== null && target !== null && swallowIn.contains(target)) {
        e.stopPropagation();
        e.preventDefault();
      }
      swallowIn = null;
    },
    true,
  );
}

export function SwipeToRead({
  testID,
  onRead,
  children,
}: {
  testID: string;
  onRead: () => void;
  children: ReactNode;
}) {
  const { reduceMotion } = useBrand();
  const outer = useRef<HTMLElement | null>(null);
  const inner = useRef<HTMLElement | null>(null);
  const drag = useRef<Drag | null>(null);
  const bindOuter = useCallback((v: View | null) => {
    outer.current = v as unknown as HTMLElement | null;
  }, []);
  const bindInner = useCallback((v: View | null) => {
    inner.current = v as unknown as HTMLElement | null;
  }, []);
  // "Mark read" behind the row is drawn once the row is first dragged.
  const [uncovered, setUncovered] = useState(false);

  const place = useCallback(
    (dx: number, animate: boolean) => {
      const el = inner.current;
      if (el === null) return;
      el.style.transition = animate && !reduceMotion ? kBack : 'none';
      el.style.transform = dx === 0 ? '' : `translateX(${dx}px)`;
    },
    [reduceMotion],
  );

  const end = (read: boolean) => {
    const d = drag.current;
    drag.current = null;
    if (d === null || !d.active) return;
    if (outer.current !== null) {
      outer.current.style.userSelect = '';
      swallowNextClick(outer.current);
    }
    place(0, true);
    if (read && swipeCompletes(d.dx, d.vx, outer.current?.offsetWidth ?? 0)) onRead();
  };

  const handlers = {
    onPointerDown: (e: PointerLike) => {
      const p = e.nativeEvent;
      if (!p.isPrimary || (p.pointerType === 'mouse' && p.button !== 0)) return;
      drag.current = {
        id: p.pointerId,
        x: p.clientX,
        y: p.clientY,
        active: false,
        dx: 0,
        lastX: p.clientX,
        lastT: p.timeStamp,
        vx: 0,
      };
    },
    onPointerMove: (e: PointerLike) => {
      const d = drag.current;
      const p = e.nativeEvent;
      if (d === null || p.pointerId !== d.id) return;
      const dx = p.clientX - d.x;
      const dy = p.clientY - d.y;
      if (!d.active) {
        // Up and down, or towards the end: not ours.
        if (Math.abs(dy) > kStartOffset || dx > kStartOffset) {
          drag.current = null;
          return;
        }
        if (dx > -kStartOffset) return;
        d.active = true;
        const el = outer.current;
        if (el !== null) {
          el.setPointerCapture?.(p.pointerId);
          el.style.userSelect = 'none';
        }
        window.getSelection?.()?.removeAllRanges();
        setUncovered(true);
      }
      const dt = p.timeStamp - d.lastT;
      if (dt > 0) d.vx = ((p.clientX - d.lastX) / dt) * 1000;
      d.lastX = p.clientX;
      d.lastT = p.timeStamp;
      d.dx = Math.min(0, dx);
      place(d.dx, false);
    },
    onPointerUp: (e: PointerLike) => {
      if (drag.current?.id === e.nativeEvent.pointerId) end(true);
    },
    onPointerCancel: (e: PointerLike) => {
      if (drag.current?.id === e.nativeEvent.pointerId) end(false);
    },
  };

  return (
    <View
      ref={bindOuter}
      testID={testID}
      // The list keeps scrolling up and down under a finger; only a sideways drag is ours.
      style={kPanY}
      {...(handlers as object)}
    >
      {uncovered ? <SwipeBehind testID={`${testID}-behind`} /> : null}
      <View ref={bindInner}>{children}</View>
    </View>
  );
}

const kPanY = { touchAction: 'pan-y' } as object;
