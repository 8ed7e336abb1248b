/** An icon given to a kit view: a glyph of the kit by name, or a view drawn in a colour and size. */
import type { ReactNode } from 'react';

import type { Color } from '@/core/theme/brand_tokens';
import { Icon, type IconName } from '@/core/widgets/icons';

export type IconSpec = IconName | ((color: Color, size: number) => ReactNode);

/** The icon in `color` at `size`; nothing for none. */
export function renderIcon(icon: IconSpec | undefined | null, color: Color, size: number): ReactNode {
  if (icon === undefined || icon === null) return null;
  return typeof icon === 'function' ? icon(color, size) : <Icon name={icon} color={color} size={size} />;
}
