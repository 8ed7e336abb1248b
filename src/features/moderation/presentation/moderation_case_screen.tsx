/**
 * `ModerationCaseScreen`: the page at "/me/moderation/:id".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export interface ModerationCaseScreenProps {
  /** The case's id. */
  id: string;
}

export function ModerationCaseScreen({ id }: ModerationCaseScreenProps) {
  return (
    <PlaceholderScreen
      name="moderation-case"
      title={[`Trường hợp #${id}`, `Case #${id}`]}
      about={[
        'Chi tiết và khiếu nại của trường hợp sẽ ở đây.',
        "The case's details and its appeal will be here.",
      ]}
      args={{ id }}
    />
  );
}
