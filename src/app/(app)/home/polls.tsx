import { PlaceholderScreen } from '@/core/router/placeholder_screen';
import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';

function PollsPlaceholder() {
  return (
    <PlaceholderScreen
      name="polls"
      title={['Biểu quyết', 'Polls']}
      about={['Các cuộc biểu quyết của tòa nhà sẽ ở đây.', "Your building's polls will be here."]}
    />
  );
}

export default routeScreen('/home/polls', withServiceGate('/home/polls', PollsPlaceholder));
