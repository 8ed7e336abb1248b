/**
 * What the home screen draws or runs after its first paint: the marketplace block (below the
 * hero and the bill), the locked card of a unit whose services are not open, the two invisible
 * parts that may open a dialog (the invited resident's welcome, the feedback prompt), and what
 * a pull-to-refresh or the community link reach. The web build loads it apart
 * (`home_later_frame.web.tsx`), so that "/home" shows without waiting for its code.
 */
export { ServiceLockedCard } from '@/core/widgets/service_gate';
export { invalidateStartInfo } from '@/features/feedback/data/start_info';
export { FeedbackPromptHost } from '@/features/feedback/presentation/feedback_prompt_host';
export { feedProvider } from '@/features/feed/data/feed_controller';
export { MarketHomeSection } from '@/features/market/presentation/market_home_section';

export { InviteWelcomeListener } from './invite_welcome';
