/**
 * Where the shell's floating dock sits, and the room a tab page keeps free under its content so
 * that its end is not hidden by the dock. The shell draws the dock from these figures and marks
 * the pages drawn under it (`DockContext`); `Page` reads the mark and pads itself.
 */
import { createContext, useContext } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export const kDockHeight = 64;
export const kDockSide = 14;
const kDockLift = 18;
/** Free space between the end of a page's content and the top of the dock. */
const kDockGap = 16;

/** The dock's distance from the page's bottom edge. */
export function dockBottom(bottomInset: number): number {
  return bottomInset / 2 + kDockLift;
}

/** The free space a tab page keeps at its bottom. */
export function dockClearance(bottomInset: number): number {
  return dockBottom(bottomInset) + kDockHeight + kDockGap;
}

/** True for the pages drawn under the dock (the shell's tab branches). */
export const DockContext = createContext(false);

/** The free space this page keeps at its bottom for the dock; 0 on a page without the dock. */
export function useDockClearance(): number {
  const underDock = useContext(DockContext);
  const bottom = useSafeAreaInsets().bottom;
  return underDock ? dockClearance(bottom) : 0;
}
