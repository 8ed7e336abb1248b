/**
 * The outermost style of a routed page: it fills the box its route gives it.
 *
 * On the web the stack's card grows with the page inside it (so that the document, not the page,
 * would scroll), while the root view clips whatever passes the window. A page that takes its
 * height from its content is then cut off below the window with nothing left to scroll. Laid
 * over its parent's box instead, the page is exactly as tall as the window and its own scroll
 * view scrolls. On the phone the route's box already has that height.
 */
import { Platform, type ViewStyle } from 'react-native';

export const kPageFill: ViewStyle =
  Platform.OS === 'web' ? { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } : { flex: 1 };
