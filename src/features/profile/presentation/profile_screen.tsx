/**
 * `ProfileScreen`: the page at "/u/:id".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export interface ProfileScreenProps {
  /** The resident's id. */
  id: string;
}

export function ProfileScreen({ id }: ProfileScreenProps) {
  return (
    <PlaceholderScreen
      name="profile"
      title={[`Cư dân #${id}`, `Resident #${id}`]}
      about={['Trang cá nhân của cư dân sẽ ở đây.', "The resident's public profile will be here."]}
      args={{ id }}
    />
  );
}
