/**
 * How much of a view is on screen, as a fraction of its area (0 to 1). The web build asks the
 * browser (`visibility_tracker.web.ts`, IntersectionObserver); on the phone the view's frame is
 * measured against the window several times a second while it is mounted, which follows
 * scrolling of any list it sits in. Tests give their own tracker through
 * `VisibilityTrackerContext` and drive the fraction themselves.
 */
import { Dimensions, type View } from 'react-native';

import type { VisibilityTracker } from './visibility_types';

const kMeasureMs = 250;

function visibleFraction(y: number, height: number, x: number, width: number): number {
  const win = Dimensions.get('window');
  if (height <= 0 || width <= 0) return 0;
  const h = Math.max(0, Math.min(y + height, win.height) - Math.max(y, 0));
  const w = Math.max(0, Math.min(x + width, win.width) - Math.max(x, 0));
  return (h * w) / (height * width);
}

export const platformVisibilityTracker: VisibilityTracker = {
  track(node, onFraction) {
    const view = node as View | null;
    if (view === null || typeof view.measureInWindow !== 'function') return () => {};
    let last = -1;
    const measure = () =>
      view.measureInWindow((x, y, width, height) => {
        const f = visibleFraction(y, height, x, width);
        if (f !== last) {
          last = f;
          onFraction(f);
        }
      });
    measure();
    const timer = setInterval(measure, kMeasureMs);
    return () => clearInterval(timer);
  },
};
