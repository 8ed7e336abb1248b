/**
 * Query clients for plain-logic tests: `const client = testQueryClients();` at the top of a file
 * or a `describe`, then `client()` for a new one that does not retry. Each is cleared after its
 * test, or the garbage-collection timers would keep the test process alive.
 */
import { QueryClient } from '@tanstack/react-query';

export function testQueryClients(): () => QueryClient {
  const clients: QueryClient[] = [];
  afterEach(() => clients.splice(0).forEach((qc) => qc.clear()));
  return () => {
    const qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    clients.push(qc);
    return qc;
  };
}
