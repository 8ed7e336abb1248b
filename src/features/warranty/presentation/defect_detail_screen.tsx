/**
 * `DefectDetailScreen`: the page at "/home/warranty/d/:id".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export interface DefectDetailScreenProps {
  /** The defect's id. */
  id: string;
}

export function DefectDetailScreen({ id }: DefectDetailScreenProps) {
  return (
    <PlaceholderScreen
      name="defect"
      title={[`Lỗi #${id}`, `Defect #${id}`]}
      about={['Chi tiết và tiến độ xử lý lỗi sẽ ở đây.', "The defect's details and progress will be here."]}
      args={{ id }}
    />
  );
}
