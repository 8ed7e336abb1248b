import { useQueryParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { VoiceScreen } from '@/features/hub/presentation/voice_screen';

function VoicePage() {
  const tab = useQueryParam('tab');
  return <VoiceScreen tab={tab} />;
}

export default routeScreen('/home/voice', VoicePage);
