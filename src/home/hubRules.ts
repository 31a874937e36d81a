// The settings hub's rules, apart from its screen: the profile card's lines and the update row.
import { APP_VERSION_NAME } from '../app/buildSettings';
import { S } from '../app/strings';
import { checkForUpdate, updateErrorCode, type UpdateInfo } from './updater';

/** A date in the device's own date format. */
export const localeDate = (ms: number) => new Date(ms).toLocaleDateString();

/** The profile card's two lines, for the account e-mail (null when none is known). */
export function profileCardLines(email: string | null, lastSync: number | null, formatDate: (ms: number) => string = localeDate): [string, string] {
  if (!email) return [S.settings.profile, S.backup.why];
  return [email, lastSync === null ? S.backup.lastSync : `${S.backup.lastSync} · ${formatDate(lastSync)}`];
}

export interface UpdateCheckResult {
  /** The offer found, for the sheet. */
  offer: UpdateInfo | null;
  /** The row's message; none when an offer was found. */
  message: string | null;
}

/** The check the user asked for: always asks the server; every failure ends in a message. */
export async function forcedUpdateCheck(check: typeof checkForUpdate = checkForUpdate): Promise<UpdateCheckResult> {
  try {
    const offer = await check({ force: true });
    return offer ? { offer, message: null } : { offer: null, message: S.update.upToDate };
  } catch (e) {
    return { offer: null, message: updateErrorCode(e) === 'network' ? S.update.errNetwork : S.update.errDownload };
  }
}

/** The update row's subtitle. */
export function updateRowSub(checking: boolean, message: string | null): string {
  if (checking) return S.update.checking;
  return message ?? APP_VERSION_NAME;
}
