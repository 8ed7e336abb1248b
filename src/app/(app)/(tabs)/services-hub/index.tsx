import { placeholderRoute } from '@/core/router/route_screen';

export default placeholderRoute(
  '/services-hub',
  'services-hub',
  ['Dịch vụ', 'Services'],
  ['Mọi dịch vụ của tòa nhà sẽ ở đây.', 'Every service of your building will be here.'],
);
