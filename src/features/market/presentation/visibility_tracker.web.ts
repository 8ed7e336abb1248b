/** The web build's tracker: the browser's IntersectionObserver, told at every quarter of the area. */
import type { VisibilityTracker } from './visibility_types';

const kThresholds = [0, 0.25, 0.5, 0.75, 1];

export const platformVisibilityTracker: VisibilityTracker = {
  track(node, onFraction) {
    if (typeof IntersectionObserver === 'undefined' || !(node instanceof Element)) return () => {};
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) onFraction(e.isIntersecting ? e.intersectionRatio : 0);
      },
      { threshold: kThresholds },
    );
    observer.observe(node);
    return () => observer.disconnect();
  },
};
