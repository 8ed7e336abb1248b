/**
 * `SupportScreen`: the assistant and the thread with the management office at "/me/support".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export interface SupportScreenProps {
  /** 1 for the management office's thread, else 0 (the assistant, when the settings allow it). */
  initialTab: number;
  /** Put to the assistant once, when given. */
  initialQuestion: string | null;
}

export function SupportScreen({ initialTab, initialQuestion }: SupportScreenProps) {
  return (
    <PlaceholderScreen
      name="support"
      title={['Hỗ trợ', 'Support']}
      about={[
        'Trợ lý và trao đổi với Ban quản lý sẽ ở đây.',
        'The assistant and your thread with Management will be here.',
      ]}
      args={{ initialTab, initialQuestion }}
    />
  );
}
