import { placeholderRoute } from '@/core/router/route_screen';

export default placeholderRoute(
  '/pending',
  'pending',
  ['Đang chờ duyệt', 'Awaiting approval'],
  [
    'Trạng thái yêu cầu vào căn hộ của bạn sẽ ở đây.',
    'The state of your request to join a unit will be here.',
  ],
);
