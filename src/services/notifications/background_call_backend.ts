import { withTimeLimit } from '../../core/time_limit';
import { SupabaseService, type BackendClient } from '../backend/supabase_service';

const sessionChecks = 20;
const sessionCheckEveryMs = 150;

/** The backend client of this execution context, or null when none is set up here yet. */
export function contextClient(): BackendClient | null {
  try {
    return SupabaseService.client;
  } catch {
    return null;
  }
}

/** The context's client, set up first when missing; fails when it cannot be set up. */
export async function ensureContextClient(): Promise<BackendClient> {
  await SupabaseService.initialize();
  return SupabaseService.client;
}

/** Waits a little for the stored session to load, as a context started cold reads it late. */
export async function awaitAuthSession(client: BackendClient): Promise<void> {
  for (let check = 0; check < sessionChecks; check += 1) {
    try {
      const { data } = await client.auth.getSession();
      if (data.session !== null) return;
    } catch {
      // Checked again; after the last check the caller goes on regardless.
    }
    await new Promise((resolve) => setTimeout(resolve, sessionCheckEveryMs));
  }
}

/**
 * The `status` of the call's row as text; null for no row or no status. Fails on a failed
 * read, or after `limitMs` when given; a read given up is also aborted.
 */
export async function readCallStatusText(
  client: BackendClient,
  callId: string,
  limitMs?: number,
): Promise<string | null> {
  return (await readCallRow(client, callId, limitMs))?.status ?? null;
}

/** The call's row with its `status` as text (null when it has none); null when there is no row. Fails as above. */
export async function readCallRow(
  client: BackendClient,
  callId: string,
  limitMs?: number,
): Promise<{ status: string | null } | null> {
  const abort = new AbortController();
  try {
    const query = client
      .from('calls')
      .select('status')
      .eq('id', callId)
      .limit(1)
      .abortSignal(abort.signal)
      .retry(false)
      .maybeSingle();
    const { data, error } = await (limitMs === undefined
      ? query
      : withTimeLimit(Promise.resolve(query), limitMs));
    if (error) throw new Error(typeof error.message === 'string' ? error.message : 'status read failed');
    if (data === null) return null;
    const status: unknown = data.status;
    return { status: typeof status === 'string' ? status : null };
  } finally {
    abort.abort();
  }
}
