/**
 * What the meeting screen does, apart from showing the meeting: the action runner (`_run`, one
 * action at a time, the meeting reloaded after it), the proxy form's rule, and opening the
 * online link and the minutes.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiException } from '@/core/api/api_exception';
import type { ApiClientLike } from '@/core/api/api_types';
import { downloadWithSession, type DownloadFetch } from '@/core/authenticated_download';
import type { DocumentOpener } from '@/core/document_opener';
import type { UriLauncher } from '@/core/external_links';
import { isValidVnPhone, normalizeLocalPhone } from '@/core/format';
import type { ScreenScope } from '@/core/screen_scope';
import type { FlowUi } from '@/core/widgets/ui_context';

import { isWebUrl } from './meetings_records';

// ---------------------------------------------------------------------------------------------
// The action runner

export interface MeetingActionsDeps {
  /** `MeetingController.reload` of the meeting on screen. */
  reload(): Promise<void>;
  /** The screen's scope: nothing is told or changed once it has gone. */
  scope: ScreenScope;
  toast(message: string): void;
}

/**
 * One action of the meeting screen at a time (check-in, online check-in, proxy, vote): while
 * one runs (`busy`) another is dropped, so the screen disables its controls meanwhile. After the
 * action the meeting is reloaded; a failure is told with its message, and a 409 (the server
 * knows better: an item closed, a vote already there) reloads the meeting as well.
 */
export class MeetingActions {
  readonly busy: StoreApi<boolean> = createStore<boolean>(() => false);
  private running = false;

  constructor(private readonly deps: MeetingActionsDeps) {}

  get isBusy(): boolean {
    return this.running;
  }

  /** Runs `action` unless another runs; answers whether it ran and succeeded. */
  async run(action: () => Promise<unknown>): Promise<boolean> {
    if (this.running) return false;
    const { scope } = this.deps;
    this.running = true;
    this.busy.setState(true, true);
    try {
      await action();
      await this.deps.reload();
      return true;
    } catch (e) {
      const ex = ApiException.from(e);
      if (scope.active) {
        this.deps.toast(ex.message);
        if (ex.status === 409) void this.deps.reload();
      }
      return false;
    } finally {
      this.running = false;
      if (scope.active) this.busy.setState(false, true);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// The proxy form

export interface ProxyForm {
  name: string;
  phone: string;
  hasLetter: boolean;
}

/** The form can be sent: a name of two characters or more, a valid phone, the letter's photo. */
export function proxyFormComplete(form: ProxyForm): boolean {
  return form.name.trim().length >= 2 && isValidVnPhone(form.phone) && form.hasLetter;
}

/** What is sent of the form: the trimmed name and the phone in its local 10-digit form. */
export function proxyFormValues(form: Pick<ProxyForm, 'name' | 'phone'>): { name: string; phone: string } {
  return { name: form.name.trim(), phone: normalizeLocalPhone(form.phone) };
}

/** What the phone field accepts while typing: digits, spaces and "+". */
export function proxyPhoneInput(text: string): string {
  return text.replace(/[^0-9+ ]/g, '');
}

// ---------------------------------------------------------------------------------------------
// Links and the minutes

/** The fixed name the minutes are kept under while they are viewed. */
export const kMinutesFileName = 'bien-ban-hoi-nghi.pdf';

export interface MeetingLinkDeps {
  api: Pick<ApiClientLike, 'absoluteUrl' | 'authHeaders' | 'isApiOrigin'>;
  paymentLauncher: UriLauncher;
  documents: DocumentOpener;
  downloadFetch: DownloadFetch;
}

/** Opens the meeting's online room; only a web address is opened (anything else is ignored). */
export async function openOnlineRoom(
  scope: ScreenScope,
  deps: Pick<MeetingLinkDeps, 'paymentLauncher'>,
  url: string | null,
): Promise<void> {
  if (!isWebUrl(url)) return;
  await scope.flow(() => scope.run(() => deps.paymentLauncher(url)));
}

/**
 * "View minutes": a web address opens as it stands; a path names a document on the API host,
 * downloaded with the session's headers (to the API origin only) and shown by the device's
 * viewer under a fixed name, the copy removed once viewed. A failure is told by its message.
 */
export function openMinutes(
  ui: FlowUi,
  deps: MeetingLinkDeps,
  minutesUrl: string,
): Promise<void | undefined> {
  const { scope } = ui;
  return scope.flow(async () => {
    try {
      if (isWebUrl(minutesUrl)) {
        const opened = await scope.run(() => deps.paymentLauncher(minutesUrl));
        if (!opened) throw new ApiException('error', '', null);
        return;
      }
      const url = deps.api.absoluteUrl(minutesUrl);
      const bytes = await scope.guard(downloadWithSession(url, deps.api, deps.downloadFetch));
      await scope.run(() =>
        deps.documents.open({ bytes, fileName: kMinutesFileName, mimeType: 'application/pdf', keep: false }),
      );
    } catch (e) {
      await scope.run(() => ui.messenger?.show(ApiException.from(e).message));
    }
  });
}
