/**
 * The demo code inbox. On demonstration servers the one-time codes are not really sent: the
 * server keeps the message it would have sent in an inbox the app may read. `DemoInbox` polls it
 * for a short while and shows the newest message that carries a code, styled as a Zalo message
 * or as an e-mail, with a button that fills the code into the code pad.
 *
 * It shows and asks for nothing unless the server's configuration has demo mode on.
 */
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { useServices } from '@/core/app_services';
import { apiPath } from '@/core/api/api_path';
import { jInt, jList, jMap, jStr } from '@/core/api/json';
import { useBrandTokens } from '@/core/theme/brand_context';
import { withAlpha } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size, space, stroke, typeSize } from '@/core/theme/tokens';
import { Icon } from '@/core/widgets/icons';
import { useConfig } from '@/core/widgets/kit_context';
import { Pop, Pressable } from '@/core/widgets/motion';
import { tr } from '@/l10n/app_localizations';

import { kZaloBlue } from './auth_widgets/zalo_hint';

/** The polling period and the polling window both callers use. */
export const kDemoInboxIntervalMs = 2000;
export const kDemoInboxWindowMs = 60_000;

/** True for the deliveries the server only simulates (their messages land in the demo inbox). */
export function isSimulatedVia(via: string | null | undefined): boolean {
  return via === 'zalo_sim' || via === 'email_sim';
}

/** One message of the demo inbox. */
export class DemoInboxMessage {
  constructor(
    readonly channel: string,
    readonly title: string,
    readonly body: string,
    readonly code: string,
    /** Orders the messages and tells a new one from the one shown. */
    readonly sentAt: number,
  ) {}

  static fromJson(json: unknown): DemoInboxMessage {
    const m = jMap(json);
    return new DemoInboxMessage(
      jStr(m.channel, 'zalo'),
      jStr(m.title, 'Havlo'),
      jStr(m.body),
      jStr(m.code),
      jInt(m.sentAt, 0),
    );
  }
}

/** The newest message of an inbox answer that carries a code, or null. */
export function newestWithCode(answer: unknown): DemoInboxMessage | null {
  const items = jList(jMap(answer).items, (x) => DemoInboxMessage.fromJson(x)).filter((m) => m.code !== '');
  let newest: DemoInboxMessage | null = null;
  for (const m of items) if (newest === null || m.sentAt > newest.sentAt) newest = m;
  return newest;
}

export interface DemoInboxProps {
  /** The recipient whose inbox is read. */
  to: string;
  /** The challenge's delivery channel. */
  via: string;
  /** Takes the shown code (the pad's `fill`). */
  onFill: (code: string) => void;
  interval?: number;
  window?: number;
}

export function DemoInbox({
  to,
  via,
  onFill,
  interval = kDemoInboxIntervalMs,
  window = kDemoInboxWindowMs,
}: DemoInboxProps) {
  const { apiClient, clock } = useServices();
  const demoEnabled = useConfig().demoEnabled;
  const [message, setMessage] = useState<DemoInboxMessage | null>(null);

  const shown = useRef<DemoInboxMessage | null>(null);
  const stopped = useRef(false);
  const start = useRef<number | null>(null);
  const toRef = useRef(to);
  // Bumped when the recipient changes: answers asked for an earlier recipient are dropped.
  const generation = useRef(0);
  const onFillRef = useRef(onFill);
  useEffect(() => {
    onFillRef.current = onFill;
  });

  // A new recipient: forget the message and the fill; the window and the timer go on.
  useEffect(() => {
    if (toRef.current === to) return;
    toRef.current = to;
    generation.current += 1;
    shown.current = null;
    stopped.current = false;
    setMessage(null);
  }, [to]);

  useEffect(() => {
    if (!demoEnabled) return;
    let alive = true;
    let timer: ReturnType<typeof setInterval> | null = null;
    const requests = new Set<AbortController>();

    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };

    const poll = async () => {
      const now = clock.now();
      start.current ??= now;
      if (now - start.current > window || stopped.current) {
        stop();
        return;
      }
      const asked = generation.current;
      const abort = new AbortController();
      requests.add(abort);
      try {
        const answer = await apiClient.get(apiPath('demo', 'inbox'), {
          query: { to: toRef.current },
          signal: abort.signal,
        });
        const newest = newestWithCode(answer);
        if (!alive || newest === null || asked !== generation.current) return;
        const current = shown.current;
        // Ticks do not wait for one another: a late answer older than the message shown must
        // not bring back a code that has since been replaced.
        if (current === null || newest.sentAt > current.sentAt) {
          shown.current = newest;
          setMessage(newest);
        }
      } catch {
        // Silent: the next tick tries again.
      } finally {
        requests.delete(abort);
      }
    };

    void poll();
    timer = setInterval(() => void poll(), interval);
    return () => {
      alive = false;
      stop();
      for (const r of requests) r.abort();
    };
  }, [demoEnabled, apiClient, clock, interval, window]);

  if (!demoEnabled || message === null) return null;

  const fill = () => {
    stopped.current = true;
    onFillRef.current(message.code);
  };
  return (
    <Pop key={message.sentAt}>
      <DemoInboxCard message={message} via={via} onFill={fill} />
    </Pop>
  );
}

const kWhite = '#FFFFFF';
const kBadge = 38;

const useStyles = themedStyles(({ t, body }) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.lg,
    paddingLeft: space.md,
    paddingTop: space.tight,
    paddingRight: space.tight,
    paddingBottom: space.tight,
    borderWidth: stroke.thin,
    boxShadow: [{ offsetX: 0, offsetY: 6, blurRadius: 18, spreadDistance: 0, color: '#00000022' }],
  },
  zaloCard: { backgroundColor: kWhite, borderColor: withAlpha(kZaloBlue, 0.35) },
  emailCard: { backgroundColor: t.surface, borderColor: t.line },
  badge: {
    width: kBadge,
    height: kBadge,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  zaloMark: body(typeSize.eyebrow, { weight: 800, color: kWhite }),
  badgeGap: { width: space.tight },
  fill: { flex: 1 },
  zaloHeader: body(typeSize.caption, { weight: 700, color: kZaloBlue }),
  emailHeader: body(typeSize.caption, { weight: 700, color: t.muted }),
  zaloBody: body(typeSize.small, { height: 1.35, color: '#1B1B1F' }),
  emailBody: body(typeSize.small, { height: 1.35, color: t.ink }),
  fillGap: { width: space.xs },
  fillButton: {
    minWidth: size.tap,
    minHeight: 40,
    paddingHorizontal: space.md,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fillText: body(typeSize.small, { weight: 700, color: kWhite }),
}));

function DemoInboxCard({
  message,
  via,
  onFill,
}: {
  message: DemoInboxMessage;
  via: string;
  onFill: () => void;
}) {
  const t = useBrandTokens();
  const s = useStyles();
  const zalo = message.channel !== 'email' && via !== 'email_sim';
  const accent = { backgroundColor: zalo ? kZaloBlue : t.primary };
  const header = zalo
    ? tr('Zalo · {title} (giả lập)', 'Zalo · {title} (simulated)', { title: message.title })
    : tr('Email · {title} (giả lập)', 'Email · {title} (simulated)', { title: message.title });
  return (
    <View testID="demo-inbox" style={[s.card, zalo ? s.zaloCard : s.emailCard]}>
      <View testID={zalo ? 'demo-inbox-zalo' : 'demo-inbox-email'} style={[s.badge, accent]}>
        {zalo ? (
          <Text allowFontScaling={false} style={s.zaloMark}>
            Zalo
          </Text>
        ) : (
          <Icon name="mail" size={20} color={kWhite} />
        )}
      </View>
      <View style={s.badgeGap} />
      <View style={s.fill}>
        <Text numberOfLines={1} style={zalo ? s.zaloHeader : s.emailHeader}>
          {header}
        </Text>
        <Text
          testID="demo-inbox-body"
          numberOfLines={3}
          ellipsizeMode="tail"
          style={zalo ? s.zaloBody : s.emailBody}
        >
          {message.body}
        </Text>
      </View>
      <View style={s.fillGap} />
      <Pressable
        testID="demo-fill-code"
        label={tr('Điền mã', 'Fill in code')}
        onTap={onFill}
        style={[s.fillButton, accent]}
      >
        <Text style={s.fillText}>{tr('Điền mã', 'Fill in code')}</Text>
      </Pressable>
    </View>
  );
}
