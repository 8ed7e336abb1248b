/**
 * The cell of a long list in the web build. React Native for Web reports a view's layout by
 * measuring it against its parent from the page down: each report reads the offsets of every
 * positioned element above the view, and every view is positioned. A list under the app's
 * navigators sits some fifty views deep, so each row that appears or changes size paid for fifty
 * reads. A cell here reports the same layout (its place and size within its parent) from its own
 * offsets and its parent's, read when a shared observer sees its size change.
 */
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import {
  type LayoutChangeEvent,
  type LayoutRectangle,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

/** The part of an element the layout is read from. */
export interface CellElement {
  readonly offsetLeft: number;
  readonly offsetTop: number;
  readonly offsetWidth: number;
  readonly offsetHeight: number;
  readonly offsetParent: unknown;
  readonly parentElement: CellParent | null;
  getBoundingClientRect(): { left: number; top: number };
}

interface CellParent {
  readonly clientLeft: number;
  readonly clientTop: number;
  readonly scrollLeft: number;
  readonly scrollTop: number;
  getBoundingClientRect(): { left: number; top: number };
}

/**
 * The element's place within its parent's box and its size, as React Native for Web's measure
 * gives it: from the offsets when the parent is the element's offset parent (every view is
 * positioned), from the two boxes otherwise.
 */
export function cellLayout(el: CellElement): LayoutRectangle | null {
  const parent = el.parentElement;
  if (parent === null) return null;
  const width = el.offsetWidth;
  const height = el.offsetHeight;
  if (el.offsetParent === parent) {
    return {
      x: el.offsetLeft + parent.clientLeft - parent.scrollLeft,
      y: el.offsetTop + parent.clientTop - parent.scrollTop,
      width,
      height,
    };
  }
  const box = el.getBoundingClientRect();
  const outer = parent.getBoundingClientRect();
  return { x: box.left - outer.left, y: box.top - outer.top, width, height };
}

type Report = (layout: LayoutRectangle) => void;

const reports = new WeakMap<Element, Report>();
let observer: ResizeObserver | null = null;

function cellObserver(): ResizeObserver | null {
  if (observer === null && typeof ResizeObserver !== 'undefined') {
    observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const el = entry.target as HTMLElement;
        const report = reports.get(el);
        if (report === undefined || !el.isConnected) continue;
        const layout = cellLayout(el);
        if (layout !== null) report(layout);
      }
    });
  }
  return observer;
}

export interface ListCellProps {
  style?: StyleProp<ViewStyle>;
  onLayout?: (e: LayoutChangeEvent) => void;
  onFocusCapture?: (e: unknown) => void;
  children?: ReactNode;
}

/** The list's `CellRendererComponent`: the cell's view, its layout reported as above. */
export function ListCell({ style, onLayout, onFocusCapture, children }: ListCellProps) {
  const ref = useRef<View>(null);
  const latest = useRef(onLayout);
  useLayoutEffect(() => {
    latest.current = onLayout;
  });
  useLayoutEffect(() => {
    const el = ref.current as unknown as Element | null;
    const o = cellObserver();
    if (el === null || o === null) return;
    reports.set(el, (layout) =>
      latest.current?.({ nativeEvent: { layout }, timeStamp: Date.now() } as unknown as LayoutChangeEvent),
    );
    o.observe(el);
    return () => {
      o.unobserve(el);
      reports.delete(el);
    };
  }, []);
  return (
    <View ref={ref} style={style} {...({ onFocusCapture } as object)}>
      {children}
    </View>
  );
}

export const kListCell = ListCell;
