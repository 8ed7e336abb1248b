import { placeholderRoute } from '@/core/router/route_screen';

export default placeholderRoute(
  '/link',
  'link',
  ['Liên kết căn hộ', 'Link your unit'],
  [
    'Liên kết căn hộ bằng mã QR hoặc mã kích hoạt sẽ ở đây.',
    'Linking your unit by QR code or activation code will be here.',
  ],
);
