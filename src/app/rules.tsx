import { placeholderRoute } from '@/core/router/route_screen';

export default placeholderRoute(
  '/rules',
  'rules',
  ['Quy tắc cộng đồng', 'Community Guidelines'],
  [
    'Quy tắc cộng đồng và nút đồng ý sẽ ở đây.',
    'The community guidelines and the button to accept them will be here.',
  ],
);
