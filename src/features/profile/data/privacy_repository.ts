/** `PrivacyRepository`: the resident's privacy settings, `GET` and `PATCH /me/privacy`. */
import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';
import type { JsonMap } from '@/core/api/json';

import { kPrivacyChoices, kPrivacyToggles, type PrivacyChange, PrivacySettings } from './privacy_records';

const kKnownKeys: readonly string[] = [...kPrivacyToggles, ...kPrivacyChoices];

/** Whether an answer names any setting (the client reads a body that is no object as `{}`). */
function isSettings(m: JsonMap): boolean {
  return Object.keys(m).some((k) => kKnownKeys.includes(k));
}

export class PrivacyRepository {
  constructor(private readonly api: Pick<JsonApi, 'get' | 'patch'>) {}

  async get(): Promise<PrivacySettings> {
    return PrivacySettings.fromJson(await this.api.get(apiPath('me', 'privacy')));
  }

  /**
   * Sends one change; the whole record the server answers, or null when the answer names no
   * setting at all (then the caller keeps what it shows rather than reading every default).
   */
  async patch(changes: PrivacyChange): Promise<PrivacySettings | null> {
    const answer = await this.api.patch(apiPath('me', 'privacy'), changes);
    return isSettings(answer) ? PrivacySettings.fromJson(answer) : null;
  }
}
