/**
 * `DefectFormScreen`: the page at "/home/warranty/new".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function DefectFormScreen() {
  return (
    <PlaceholderScreen
      name="defect-form"
      title={['Báo lỗi', 'Report a defect']}
      about={['Mẫu báo lỗi sẽ ở đây.', 'The defect report form will be here.']}
    />
  );
}
