/**
 * The lower part of the home column as the home screen takes it (Android, tests): drawn with the
 * rest of the column. The web build loads it apart, after the column's first paint
 * (`home_lower_frame.web.tsx`).
 */
export { HomeLower } from './home_lower';
