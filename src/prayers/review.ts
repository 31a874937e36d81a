// Review of a custom prayer offered for sharing: the app reads the outcome and note the moderators
// wrote, offers the prayer ("pending") and takes it back ("private"). The prayer's own columns
// reach the backend only through the table sync.
import { currentUserId, supabase } from '../data/backend';
import { userDb } from '../data/db';
import { runSync } from '../data/sync';

export interface ReviewStatus {
  /** The row's `share_status`; empty when the backend gave no text. */
  status: string;
  reviewNote: string | null;
}

/** The signed-in user; none also when the sign-in cannot be read. */
async function signedInUser(): Promise<string | null> {
  try {
    return await currentUserId();
  } catch {
    return null;
  }
}

/**
 * The prayer's review status, or null (signed out, no row, an error). Only the signed-in
 * account's row counts: the same id can live under another account (a device's rows go to the
 * next account that signs in), and other accounts' approved prayers are readable.
 */
export async function getReviewStatus(id: string): Promise<ReviewStatus | null> {
  const userId = await signedInUser();
  if (!userId) return null;
  const { data, error } = await supabase
    .from('custom_prayers')
    .select('share_status, review_note')
    .eq('id', id)
    .eq('user_id', userId)
    .limit(1)
    .maybeSingle();
  if (error || !data) return null;
  const row = data as { share_status?: unknown; review_note?: unknown };
  return {
    status: typeof row.share_status === 'string' ? row.share_status : '',
    reviewNote: typeof row.review_note === 'string' ? row.review_note : null,
  };
}

/** True when the local row is in step with the backend: written, and pushed since its last change. */
function pushed(id: string): boolean {
  const db = userDb();
  if (!db) return false;
  try {
    const rows = db.all<{ dirty: unknown }>('SELECT dirty FROM custom_prayers WHERE id = ? AND deleted = 0', [id]);
    return rows.length > 0 && Number(rows[0].dirty) === 0;
  } catch {
    return false;
  }
}

/** Sets review columns of the account's own row; true only when that row changed. */
async function setOwnReview(id: string, userId: string, patch: Record<string, string>): Promise<boolean> {
  const { data, error } = await supabase.from('custom_prayers').update(patch).eq('id', id).eq('user_id', userId).select('id');
  return !error && Array.isArray(data) && data.length > 0;
}

/**
 * Offers the prayer for review. The sync first puts its latest text on the backend; when the
 * prayer's row is still waiting to be pushed after it, the backend holds an older text or none,
 * and nothing is offered.
 */
export async function submitForReview(id: string): Promise<boolean> {
  const userId = await signedInUser();
  if (!userId) return false;
  await runSync();
  if (!pushed(id)) return false;
  return setOwnReview(id, userId, { share_status: 'pending', shared_at: new Date().toISOString() });
}

/** Takes the prayer back from sharing. */
export async function withdrawFromSharing(id: string): Promise<boolean> {
  const userId = await signedInUser();
  if (!userId) return false;
  return setOwnReview(id, userId, { share_status: 'private' });
}
