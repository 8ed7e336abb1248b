import { placeholderRoute } from '@/core/router/route_screen';

export default placeholderRoute(
  '/rejected',
  'rejected',
  ['Yêu cầu bị từ chối', 'Request declined'],
  [
    'Lý do từ chối và cách thử lại sẽ ở đây.',
    'Why the request was declined and how to try again will be here.',
  ],
);
