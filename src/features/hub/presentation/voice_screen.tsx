/**
 * `VoiceScreen`: the page at "/home/voice".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export interface VoiceScreenProps {
  /** The segment to select: "polls", "surveys" or "meetings". */
  tab: string | null;
}

export function VoiceScreen({ tab }: VoiceScreenProps) {
  return (
    <PlaceholderScreen
      name="voice"
      title={['Ý kiến cư dân', 'Resident voice']}
      about={['Biểu quyết, khảo sát và hội nghị sẽ ở đây.', 'Polls, surveys and meetings will be here.']}
      args={{ tab }}
    />
  );
}
