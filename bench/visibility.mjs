// What the browser benchmarks count as "on screen", recorded from inside the page: a page's
// element is visible when it lies (partly) inside the viewport, it and every element above it is
// displayed and at least half opaque, and the point at its visible centre belongs to it (no
// other page drawn over it: the splash, a page sliding in). With `text`, it must show some text
// too (a blank frame of the page is not its content).
//
// `kVisibilityProbe` is a page's init script (Playwright's `addInitScript(kVisibilityProbe,
// { marks })`): each mark { name, testID or selector, path?, text?, gone? } gets `window.__seen[name]`, the
// time (performance.now()) of the first frame at which it is visible, at `path` when one is
// given; a `gone` mark is the first frame at which the element, once visible, no longer is.
// The time is read when the frame's callback runs, just before that frame is drawn, not the
// frame's own timestamp: that is when the frame began, and a frame held up by a long task (the
// render that drew the element) began before the element existed.
// `window.__visible(el)` answers the same test for any element.
export function kVisibilityProbe({ marks }) {
  window.__seen = {};
  const shown = {};
  const visible = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    for (let e = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) < 0.5) return false;
    }
    const x = (Math.max(r.left, 0) + Math.min(r.right, innerWidth)) / 2;
    const y = (Math.max(r.top, 0) + Math.min(r.bottom, innerHeight)) / 2;
    const top = document.elementFromPoint(x, y);
    return top !== null && el.contains(top);
  };
  window.__visible = visible;
  const tick = () => {
    const now = performance.now();
    for (const m of marks) {
      if (window.__seen[m.name] !== undefined) continue;
      const el = document.querySelector(m.selector ?? `[data-testid="${m.testID}"]`);
      const on =
        visible(el) && (!m.text || el.innerText.trim() !== '') && (!m.path || location.pathname === m.path);
      if (m.gone) {
        if (on) shown[m.name] = true;
        else if (shown[m.name]) window.__seen[m.name] = now;
      } else if (on) {
        window.__seen[m.name] = now;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}
