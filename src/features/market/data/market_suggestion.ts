/**
 * The marketplace suggestion for a moment in the app ("Suggested for you"): the record the
 * server sends (`GET /market/suggest?context=…`), its container per context, and the hidden
 * suggestions, kept on the device as one text of keys joined by "|" (at most 30, oldest first).
 */
import type { QueryClient } from '@tanstack/react-query';

import type { JsonApi } from '@/core/api/api_types';
import { isJsonObject, jMap, jStr } from '@/core/api/json';
import { routes } from '@/core/router/route_table';
import type { AppStorage } from '@/core/storage';
import { tr } from '@/l10n/app_localizations';

import { marketDeviceQueries, marketQueries } from './market_queries';

export class MarketSuggestionData {
  constructor(
    /** Chooses the icon and, for "bbq", "aircon_ticket" and "month_end", the built-in texts. */
    readonly kind: string,
    /** Hiding a key hides every card that carries it. */
    readonly key: string,
    /** The in-app route "Take a look" opens. */
    readonly route: string,
    readonly title: string,
    readonly body: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): MarketSuggestionData {
    const m = jMap(json);
    return new MarketSuggestionData(
      jStr(m.kind),
      jStr(m.key),
      jStr(m.route, routes.market.to()),
      jStr(m.title),
      jStr(m.body),
    );
  }

  get localTitle(): string {
    switch (this.kind) {
      case 'bbq':
        return tr('Chuẩn bị tiệc nướng', 'Getting ready for your BBQ');
      case 'aircon_ticket':
        return tr('Vệ sinh điều hòa định kỳ', 'Regular air conditioner cleaning');
      case 'month_end':
        return tr('Đặt lịch định kỳ cho tháng sau', 'Set up recurring services for next month');
      default:
        return this.title;
    }
  }

  get localBody(): string {
    switch (this.kind) {
      case 'bbq':
        return tr(
          'Ưu đãi đồ ăn, nước uống cho buổi tiệc nướng sắp tới',
          'Food and drink deals for your upcoming barbecue',
        );
      case 'aircon_ticket':
        return tr(
          'Điều hòa vừa được sửa xong. Vệ sinh 3–6 tháng một lần giúp máy mát hơn và bền hơn.',
          'Your air conditioner was just fixed. Cleaning it every 3–6 months keeps it cool and lasting longer.',
        );
      case 'month_end':
        return tr(
          'Dọn nhà, giặt là, nước uống… đặt một lần, tự lặp lại hằng tuần hoặc hằng tháng.',
          'Cleaning, laundry, drinking water… book once and it repeats weekly or monthly.',
        );
      default:
        return this.body;
    }
  }
}

/**
 * The suggestion for `context` ("ticket:<id>", "booking:<id>"): none with the feature "market"
 * off (nothing is asked), when the answer holds none, or on any failure.
 */
export function marketSuggestProvider(
  api: Pick<JsonApi, 'get'>,
  unitId: string | null,
  marketOn: boolean,
  context: string,
) {
  return marketQueries.query<MarketSuggestionData | null>({
    unit: unitId,
    args: ['suggest', context, marketOn],
    lifetime: 'record',
    // Asked once per card shown; a card built again for the same moment asks again.
    staleTime: Infinity,
    queryFn: async () => {
      if (!marketOn || unitId === null) return null;
      try {
        const answer = await api.get('/market/suggest', { query: { context } });
        return isJsonObject(answer.suggestion) ? MarketSuggestionData.fromJson(answer.suggestion) : null;
      } catch {
        return null;
      }
    },
  });
}

// ---------------------------------------------------------------------------------------------
// Hidden suggestions

export const kMarketDismissedPref = 'market.dismissed';
export const kMaxDismissed = 30;

/** The stored text as keys, in stored order, without repeats. */
export function parseDismissed(text: string | null): string[] {
  if (text === null || text === '') return [];
  return [...new Set(text.split('|'))];
}

/** The keys with `key` added at the end (a key already there keeps its place), the last 30 kept. */
export function withDismissed(keys: readonly string[], key: string): string[] {
  const next = keys.includes(key) ? [...keys] : [...keys, key];
  return next.slice(Math.max(0, next.length - kMaxDismissed));
}

/** The hidden keys, read from the device once per run; a failed read hides nothing. */
export function marketDismissQuery(storage: Pick<AppStorage, 'readPref'>) {
  return marketDeviceQueries.query<string[]>({
    args: ['dismissed'],
    queryFn: async () => {
      try {
        return parseDismissed(await storage.readPref(kMarketDismissedPref));
      } catch {
        return [];
      }
    },
  });
}

/** Hides suggestions: every card reading the set drops the key in the same frame, then it is stored. */
export class MarketDismissController {
  constructor(
    private readonly queryClient: QueryClient,
    private readonly storage: Pick<AppStorage, 'readPref' | 'writePref'>,
  ) {}

  async dismiss(key: string): Promise<void> {
    const current =
      this.queryClient.getQueryData<string[]>(marketDeviceQueries.key('dismissed')) ??
      (await this.queryClient.fetchQuery(marketDismissQuery(this.storage)));
    const next = withDismissed(current, key);
    this.queryClient.setQueryData(marketDeviceQueries.key('dismissed'), next);
    try {
      await this.storage.writePref(kMarketDismissedPref, next.join('|'));
    } catch {
      // Kept for this run; hidden again next time only if the write worked.
    }
  }
}
