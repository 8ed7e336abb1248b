/*
 * Passes the `tab` query value to `VoiceScreen`.
 */
import { useQueryParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { VoiceScreen } from '@/features/hub/presentation/voice_screen';

function VoicePage() {
  // Handed on as read: no default tab is chosen here.
  const tab = useQueryParam(routes.voice, 'tab');
  return <VoiceScreen tab={tab} />;
}

export default routeScreen(routes.voice, VoicePage);
