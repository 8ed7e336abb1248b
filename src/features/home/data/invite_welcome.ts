/**
 * The welcome of a resident the management registered in advance: once per unit code on the
 * device, the first time the home record shows the unit as invited.
 *
 * A check keeps the codes it has handled in its own life (a reload of the same record asks
 * nothing), and the device keeps the flag "invite-welcome-<unit code>" for the lives after it.
 * The flag is set before the dialog opens, so the dialog shows at most once per unit code even
 * when it is never answered (the app closed meanwhile). A storage that fails ends the check
 * without a dialog.
 */
import type { AppStorage } from '@/core/storage';

import type { HomeData } from './home_data';

/** The device flag of a unit's welcome. */
export function inviteWelcomeFlag(unitCode: string): string {
  return `invite-welcome-${unitCode}`;
}

export class InviteWelcomeCheck {
  private readonly handled = new Set<string>();

  constructor(private readonly storage: Pick<AppStorage, 'readFlag' | 'writeFlag'>) {}

  /**
   * Runs the show-once check with a home record; `show` opens the dialog and settles when it
   * closes. Answers whether the dialog was shown.
   */
  async check(
    home: Pick<HomeData, 'invited' | 'unitCode'>,
    show: (unitCode: string) => Promise<void>,
  ): Promise<boolean> {
    const code = home.unitCode;
    if (!home.invited || code === '') return false;
    if (this.handled.has(code)) return false;
    this.handled.add(code);
    try {
      if (await this.storage.readFlag(inviteWelcomeFlag(code))) return false;
      await this.storage.writeFlag(inviteWelcomeFlag(code));
    } catch {
      return false;
    }
    await show(code);
    return true;
  }
}
