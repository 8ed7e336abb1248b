/**
 * The composition root's list of features with live parts: one line each, the channel event
 * types the feature handles, whether it takes resumes, push taps and sign-outs, and the loader
 * of its wiring module. Nothing of a feature loads at start; the live parts load it when one of
 * these first reaches it (`core/feature_host.ts`). A new feature that reacts to channel events,
 * a resume, a push tap or a sign-out adds its line here; `app_features.test.ts` checks that the
 * line lists exactly what its `wire` registers.
 *
 * Handlers of one event type run in this order; home comes last, after the features whose
 * events also reload it.
 */
import { type AppFeature, lazyFeature } from '@/core/feature_wiring';

export const kAppFeatures: readonly AppFeature[] = Object.freeze([
  lazyFeature({
    name: 'notifications',
    events: ['notification.created'],
    onResume: true,
    onPushTap: true,
    onSignOut: true,
    load: () => import('@/features/notifications/data/notifications_realtime'),
  }),
  lazyFeature({
    name: 'messages',
    events: ['dm.message'],
    onResume: true,
    load: () => import('@/features/messages/data/messages_realtime'),
  }),
  lazyFeature({
    name: 'invoices',
    events: ['invoice.paid', 'invoice.partial', 'invoices.issued'],
    load: () => import('@/features/invoices/data/invoices_realtime'),
  }),
  lazyFeature({
    name: 'tickets',
    events: ['ticket.created', 'ticket.updated'],
    load: () => import('@/features/tickets/data/tickets_realtime'),
  }),
  lazyFeature({
    name: 'amenities',
    events: ['booking.created', 'booking.cancelled', 'booking.updated'],
    load: () => import('@/features/amenities/data/amenities_realtime'),
  }),
  lazyFeature({
    name: 'feed',
    events: [
      'post.created',
      'post.liked',
      'post.reacted',
      'post.updated',
      'post.comments_lock',
      'post.deleted',
      'comment.deleted',
      'comment.created',
    ],
    load: () => import('@/features/feed/data/feed_realtime'),
  }),
  lazyFeature({
    name: 'polls',
    events: ['poll.voted', 'poll.results'],
    load: () => import('@/features/polls/data/polls_realtime'),
  }),
  lazyFeature({
    name: 'search',
    onSignOut: true,
    load: () => import('@/features/search/data/search_realtime'),
  }),
  lazyFeature({
    name: 'home',
    events: [
      'ticket.created',
      'ticket.updated',
      'invoice.paid',
      'invoice.partial',
      'invoices.issued',
      'post.deleted',
    ],
    onResume: true,
    load: () => import('@/features/home/data/home_realtime'),
  }),
]);
