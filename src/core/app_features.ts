/**
 * The composition root's list of features with live parts: each feature's wiring, once. A new
 * feature that reacts to channel events, a resume, a push tap or a sign-out adds its line here.
 * Handlers of one event type run in this order; home comes last, after the features whose
 * events also reload it.
 */
import type { AppFeature } from '@/core/feature_wiring';
import { amenitiesFeature } from '@/features/amenities/data/amenities_realtime';
import { feedFeature } from '@/features/feed/data/feed_realtime';
import { homeFeature } from '@/features/home/data/home_realtime';
import { invoicesFeature } from '@/features/invoices/data/invoices_realtime';
import { messagesFeature } from '@/features/messages/data/messages_realtime';
import { notificationsFeature } from '@/features/notifications/data/notifications_realtime';
import { pollsFeature } from '@/features/polls/data/polls_realtime';
import { ticketsFeature } from '@/features/tickets/data/tickets_realtime';

export const kAppFeatures: readonly AppFeature[] = Object.freeze([
  notificationsFeature,
  messagesFeature,
  invoicesFeature,
  ticketsFeature,
  amenitiesFeature,
  feedFeature,
  pollsFeature,
  homeFeature,
]);
