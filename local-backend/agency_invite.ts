// The "agency-invite" function: records every claim, and answers the code of a known invite, or of
// the invite whose recorded device fingerprint matches a claim that names no code.
import type { FunctionRegistry } from './functions';

const CODE = /^KV-[A-Z0-9]{4,12}$/;
const MAX_CLAIMS = 1000;

export interface AgencyClaim {
  userId: string | null;
  body: unknown;
}

export interface AgencyInvites {
  /** Codes of open invites. */
  readonly codes: Set<string>;
  /** Invite codes by device fingerprint key (`fingerprintKey`). */
  readonly fingerprints: Map<string, string>;
  /** Claims in the order they arrived, the latest ones kept. */
  readonly claims: AgencyClaim[];
}

function textOf(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  return typeof value === 'string' ? value : '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function fingerprintKey(fp: Record<string, unknown>): string {
  return JSON.stringify([textOf(fp, 'platform'), textOf(fp, 'model'), textOf(fp, 'osv')]);
}

export function registerAgencyInvite(functions: FunctionRegistry): AgencyInvites {
  const invites: AgencyInvites = { codes: new Set(), fingerprints: new Map(), claims: [] };
  functions.register('agency-invite', ({ body, userId }) => {
    invites.claims.push({ userId, body });
    if (invites.claims.length > MAX_CLAIMS) invites.claims.shift();
    if (!isRecord(body) || body.action !== 'claim') {
      return { status: 400, body: { ok: false, error: 'Unknown action' } };
    }
    const code = textOf(body, 'code');
    if (code !== '') {
      if (!CODE.test(code) || !invites.codes.has(code)) return { body: { ok: false, code: null } };
      return { body: { ok: true, code } };
    }
    const matched = isRecord(body.fp) ? invites.fingerprints.get(fingerprintKey(body.fp)) : undefined;
    return { body: { ok: matched !== undefined, code: matched ?? null } };
  });
  return invites;
}
