// The group screen's plain rules: which novena is in view, the code field, the error texts and
// the invite. No storage, no network.
import { S } from '../app/strings';
import { APP_URL } from '../bible/shareKit';
import { CODE_LENGTH } from '../data/groupRules';
import { isRecord } from '../data/guards';

/**
 * The novena whose days the members' dots show: the route's, else the one started last
 * (finished or not), else none (the empty text).
 */
export function novenaInView(routeNovenaId: unknown, progress: unknown): string {
  if (typeof routeNovenaId === 'string' && routeNovenaId !== '') return routeNovenaId;
  if (!isRecord(progress)) return '';
  let best = '';
  let bestTs = -Infinity;
  for (const [id, entry] of Object.entries(progress)) {
    const ts = isRecord(entry) ? Number(entry.startedTs) : NaN;
    if (Number.isFinite(ts) && ts > bestTs) {
      best = id;
      bestTs = ts;
    }
  }
  return best;
}

/** What the code field keeps of a typed text: capitals and digits only, at most 8 of them. */
export function codeFieldText(typed: string): string {
  return String(typed ?? '')
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, CODE_LENGTH);
}

/** The text shown for a refused join. */
export function joinErrorText(reason: string): string {
  if (reason === 'bad-code' || reason === 'not-found') return S.companions.errCode;
  if (reason === 'full') return S.companions.errFull;
  return S.companions.errNetwork;
}

/** The message the share sheet carries: the invitation, the code, and the app's address. */
export function groupInviteText(inviteCode: string): string {
  return `${S.companions.invite} ${inviteCode}\n${APP_URL}`;
}

export type GroupBody = 'loading' | 'signed-out' | 'group' | 'no-group';

/** Which body shows, from the flags in this order: loading, signed out, in a group, in none. */
export function groupBody(state: { loading: boolean; signedIn: boolean; hasGroup: boolean }): GroupBody {
  if (state.loading) return 'loading';
  if (!state.signedIn) return 'signed-out';
  return state.hasGroup ? 'group' : 'no-group';
}
