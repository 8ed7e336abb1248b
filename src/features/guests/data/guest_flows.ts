/**
 * The guest screens' flows, which the views only start:
 *
 * - `cancelGuest`: the question, the cancellation (the list reloaded with it, even when the
 *   screen has gone meanwhile), then the toast, or the server's refusal in one.
 * - `copyGuestCode`: the code to the clipboard and the toast that says so.
 * - `shareGuestPass`: the invitation to the share sheet with its subject; where there is no sheet
 *   (a desktop browser) it was copied instead, and the toast says so.
 *
 * Each takes the screen's `ui`: a screen that goes stops the flow at its next step and nothing is
 * told over the next screen.
 */
import { ApiException } from '@/core/api/api_exception';
import { currentAppName } from '@/core/brand';
import type { Clipboard } from '@/core/clipboard';
import { isScopeEnded } from '@/core/screen_scope';
import type { TextSharer } from '@/core/sharing';
import type { FlowUi } from '@/core/widgets/ui_context';
import { tr } from '@/l10n/app_localizations';

import type { GuestPass } from './guest_data';

function tell(ui: FlowUi, text: string): void {
  ui.messenger?.show(text);
}

/** Runs `step`; its failure (not the screen's end) is told in a toast, while the screen is there. */
async function toldOnFailure<T>(ui: FlowUi, step: () => Promise<T>): Promise<T | undefined> {
  try {
    return await ui.scope.guard(step());
  } catch (e) {
    if (isScopeEnded(e)) throw e;
    await ui.scope.run(() => tell(ui, ApiException.from(e).message));
    return undefined;
  }
}

export interface CancelGuestDeps {
  /** The view's confirmation dialog; true to go on. */
  confirm(question: { title: string; message: string; confirm: string }): Promise<boolean>;
  /** DELETE the pass, then reload the list. */
  cancel(id: string): Promise<void>;
}

export function cancelGuest(ui: FlowUi, deps: CancelGuestDeps, pass: GuestPass): Promise<void | undefined> {
  return ui.scope.flow(async () => {
    const go = await ui.scope.run(() =>
      deps.confirm({
        title: tr('Huỷ lượt khách?', 'Cancel guest visit?'),
        message: tr(
          'Mã {code} của {name} sẽ không dùng được nữa.',
          "{name}'s code {code} will no longer work.",
          {
            code: pass.code,
            name: pass.guestName,
          },
        ),
        confirm: tr('Huỷ lượt', 'Cancel visit'),
      }),
    );
    if (!go) return;
    const done = await toldOnFailure(ui, async () => {
      await deps.cancel(pass.id);
      return true;
    });
    if (done) tell(ui, tr('Đã huỷ lượt khách', 'Guest visit canceled'));
  });
}

export function copyGuestCode(ui: FlowUi, clipboard: Clipboard, pass: GuestPass): Promise<void | undefined> {
  return ui.scope.flow(async () => {
    const done = await toldOnFailure(ui, async () => {
      await clipboard.setText(pass.code);
      return true;
    });
    if (done) tell(ui, tr('Đã sao chép mã {code}', 'Copied code {code}', { code: pass.code }));
  });
}

/** The unit the invitation names; empty labels without a unit. */
export interface InvitingUnit {
  unitCode: string;
  buildingLabel: string;
}

/** The subject of the invitation: "Mã khách Havlo K7P2Q9" / "Havlo guest code K7P2Q9". */
export function guestShareSubject(pass: GuestPass): string {
  return tr('Mã khách {app} {code}', '{app} guest code {code}', { app: currentAppName(), code: pass.code });
}

export function shareGuestPass(
  ui: FlowUi,
  sharer: TextSharer,
  pass: GuestPass,
  unit: InvitingUnit,
): Promise<void | undefined> {
  return ui.scope.flow(async () => {
    const text = pass.shareText(unit.unitCode, unit.buildingLabel);
    const outcome = await toldOnFailure(ui, () =>
      sharer.shareText(text, { subject: guestShareSubject(pass) }),
    );
    if (outcome === 'copied')
      tell(ui, tr('Đã sao chép lời mời để gửi cho khách', 'Invitation copied to send to your guest'));
  });
}
