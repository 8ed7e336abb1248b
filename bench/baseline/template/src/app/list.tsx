// The lists' baseline: a bare FlatList of the rows of one of the app's paged endpoints, fetched
// page by page as the list nears its end, each row a plain card with the row's title. The
// benchmark opens it with the API, the session and the list to show in the query.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Text, useWindowDimensions, View } from 'react-native';

interface Row {
  id: string;
  title: string;
}

type Page = { rows: Row[]; next: string | null };

function params(): URLSearchParams {
  return new URLSearchParams(typeof location === 'undefined' ? '' : location.search);
}

async function fetchPage(kind: string, cursor: string | null): Promise<Page> {
  const p = params();
  const api = p.get('api') ?? '';
  const headers = { authorization: `Bearer ${p.get('token') ?? ''}`, 'x-unit-id': p.get('unit') ?? '' };
  if (kind === 'notifications') {
    const q = cursor === null ? '' : `?before=${encodeURIComponent(cursor)}`;
    const json = await (await fetch(`${api}/app/v1/notifications${q}`, { headers })).json();
    return {
      rows: json.items.map((n: { id: string; title: string }) => ({ id: n.id, title: n.title })),
      next: json.nextBefore === null ? null : String(json.nextBefore),
    };
  }
  const q = cursor === null ? '' : `&cursor=${encodeURIComponent(cursor)}`;
  const json = await (await fetch(`${api}/app/v1/me/activity?status=open${q}`, { headers })).json();
  return {
    rows: json.items.map((e: { uid: string; title: string }) => ({ id: e.uid, title: e.title })),
    next: json.nextCursor,
  };
}

export default function BaselineList() {
  const kind = params().get('kind') ?? 'notifications';
  const [rows, setRows] = useState<Row[]>([]);
  const next = useRef<string | null>(null);
  const busy = useRef(false);
  const done = useRef(false);

  const load = useCallback(async () => {
    if (busy.current || done.current) return;
    busy.current = true;
    const page = await fetchPage(kind, next.current);
    next.current = page.next;
    done.current = page.next === null;
    setRows((r) => [...r, ...page.rows]);
    busy.current = false;
  }, [kind]);

  useEffect(() => {
    void load();
  }, [load]);

  // The window's height, as the app's lists have: the list scrolls, not the page.
  const { height } = useWindowDimensions();
  return (
    <View style={{ height }}>
      <FlatList
        testID="baseline-list"
        style={{ flex: 1 }}
        data={rows}
        keyExtractor={(r) => r.id}
        onScroll={(e) => {
          const n = e.nativeEvent;
          if (n.contentSize.height - (n.contentOffset.y + n.layoutMeasurement.height) < 400) void load();
        }}
        scrollEventThrottle={16}
        renderItem={({ item }) => (
          <View
            testID={`row-${item.id}`}
            style={{ margin: 8, padding: 14, borderRadius: 16, backgroundColor: '#fff' }}
          >
            <Text numberOfLines={2}>{item.title}</Text>
            <Text style={{ color: '#888' }}>…</Text>
          </View>
        )}
      />
    </View>
  );
}
