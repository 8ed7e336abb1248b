import { MockApiError } from '../errors';
import type { World } from '../world';
import { systemTables } from './tables';

/** The refusal the request gets, counted off its rule; null when it goes on as usual. */
export function takeFault(world: World, method: string, url: string): MockApiError | null {
  const rules = systemTables.of(world).faults;
  if (rules.length === 0) return null;
  const path = url.split('?')[0].replace(/^\/app\/v1(?=\/)/, '');
  const i = rules.findIndex((r) => r.method === method && r.path === path);
  if (i < 0) return null;
  const rule = rules[i];
  rule.times -= 1;
  if (rule.times <= 0) rules.splice(i, 1);
  return new MockApiError(rule.status, rule.code, rule.message);
}
