/*
 * Checks which entries of an action page the voice badge counts, and that an empty or absent page
 * gives 0.
 */
import { ActivityPage } from '@/features/activity/data/activity_records';
import { voiceBadgeProvider } from './voice_badge';

describe('voiceBadgeProvider', () => {
  it('counts the polls and surveys of the action page; 0 without one', () => {
    const page = ActivityPage.fromJson({
      items: [
        { kind: 'poll' },
        { kind: 'survey' },
        { kind: 'invoice' },
        { kind: 'poll' },
        { kind: 'meeting' },
      ],
      counts: { action: 9 },
    });
    // Two polls and one survey make 3; the invoice and the meeting are left out, and the page's
    // own count of 9 plays no part.
    expect(voiceBadgeProvider(page)).toBe(3);
    expect(voiceBadgeProvider(ActivityPage.empty)).toBe(0);
    expect(voiceBadgeProvider(undefined)).toBe(0);
  });
});
