/**
 * The moves screens' flows, which the views only start: cancelling a registration, the owner's
 * answer to a tenant's renovation, a decision on a crew's material, and sharing the crew link.
 * Each takes the screen's `ui`: a screen that goes stops the flow at its next step, and nothing
 * is told over the next screen. Every failure is the server's message in a toast.
 */
import { ApiException } from '@/core/api/api_exception';
import { isScopeEnded } from '@/core/screen_scope';
import type { TextSharer } from '@/core/sharing';
import type { FlowUi } from '@/core/widgets/ui_context';
import { tr } from '@/l10n/app_localizations';

import { moveKindLabel, type MoveRequest } from './move_data';

function tell(ui: FlowUi, text: string): void {
  ui.messenger?.show(text);
}

/** Runs `step`; true when it succeeded, else its failure told while the screen is there. */
async function ran(ui: FlowUi, step: () => Promise<unknown>): Promise<boolean> {
  try {
    await ui.scope.guard(step());
    return true;
  } catch (e) {
    if (isScopeEnded(e)) throw e;
    await ui.scope.run(() => tell(ui, ApiException.from(e).message));
    return false;
  }
}

export interface CancelMoveDeps {
  confirm(question: { title: string; message: string; confirm: string }): Promise<boolean>;
  /** DELETE the registration, then reload the list. */
  cancel(id: string): Promise<void>;
}

export function cancelMove(
  ui: FlowUi,
  deps: CancelMoveDeps,
  request: MoveRequest,
  windowLabel: string,
): Promise<void | undefined> {
  return ui.scope.flow(async () => {
    const what = `${moveKindLabel(request.kind)} ${windowLabel}`;
    const go = await ui.scope.run(() =>
      deps.confirm({
        title: tr('Hủy đăng ký?', 'Cancel registration?'),
        message: tr('{what} sẽ bị hủy.', '{what} will be canceled.', { what }),
        confirm: tr('Hủy đăng ký', 'Cancel registration'),
      }),
    );
    if (!go) return;
    if (await ran(ui, () => deps.cancel(request.id))) tell(ui, tr('Đã hủy đăng ký', 'Registration canceled'));
  });
}

/** The unit owner's answer to a tenant's renovation; `send` posts it and reloads the list. */
export function decideConsent(
  ui: FlowUi,
  send: (id: string, approve: boolean) => Promise<void>,
  request: MoveRequest,
  approve: boolean,
): Promise<void | undefined> {
  return ui.scope.flow(async () => {
    if (!(await ran(ui, () => send(request.id, approve)))) return;
    tell(
      ui,
      approve
        ? tr('Đã đồng ý — phiếu chuyển tới Ban quản lý duyệt', 'Approved — sent to management for review')
        : tr('Đã từ chối đăng ký thi công', 'Renovation request declined'),
    );
  });
}

/** A decision on a crew's material; `send` posts it and reloads the crew. */
export function decideMaterial(
  ui: FlowUi,
  send: (materialId: string, approve: boolean) => Promise<void>,
  materialId: string,
  approve: boolean,
): Promise<void | undefined> {
  return ui.scope.flow(async () => {
    if (!(await ran(ui, () => send(materialId, approve)))) return;
    tell(
      ui,
      approve
        ? tr('Đã đồng ý — bảo vệ được báo', 'Approved — the guard is notified')
        : tr('Đã báo không đồng ý — bảo vệ giữ đồ lại', 'Declined — the guard will hold the items'),
    );
  });
}

/** The crew link to the share sheet, without a subject. */
export function shareCrewLink(ui: FlowUi, sharer: TextSharer, link: string): Promise<void | undefined> {
  return ui.scope.flow(async () => {
    await ran(ui, () =>
      sharer.shareText(
        `${tr('Link khai thợ và vật tư thi công: ', 'Link to register workers and materials: ')}${link}`,
      ),
    );
  });
}
