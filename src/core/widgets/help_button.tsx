/*
 * Draws a round help icon that passes its topic to the opener from the kit context; `void` drops
 * the result, so the button does not wait for it.
 */
import { tr } from '@/l10n/app_localizations';
import { CircleIconButton } from '@/core/widgets/circle_icon_button';
import { useOpenHelp } from '@/core/widgets/kit_context';

/** Opens the help page of `topic` in the browser. */
export function HelpButton({ topic, size = 44 }: { topic: string; size?: number }) {
  const openHelp = useOpenHelp();
  return (
    <CircleIconButton
      testID={`help-${topic}`}
      size={size}
      icon="help"
      label={tr('Xem hướng dẫn', 'View guide')}
      onTap={() => void openHelp(topic)}
    />
  );
}
