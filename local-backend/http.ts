// Response helpers shared by the services.
import { readJson } from './json';

export function jsonResponse(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(body === undefined ? null : JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  });
}

export function emptyResponse(status: number, headers: Record<string, string> = {}): Response {
  return new Response(null, { status, headers });
}

/** PostgREST's `details`: text as a rule, the candidate relationships of an ambiguous embedding. */
export type PgErrorDetails = string | readonly Record<string, string>[] | null;

/** The error body PostgREST sends: always these four keys. */
export interface PgErrorBody {
  code: string;
  message: string;
  details: PgErrorDetails;
  hint: string | null;
}

export class PgError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: PgErrorDetails = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  body(): PgErrorBody {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

/** Reads a JSON body; undefined when the body is empty, PGRST102 when it is no JSON or nests too deep. */
export async function readJsonBody(request: Request, maxDepth: number): Promise<unknown> {
  const text = await request.text();
  if (text.trim() === '') return undefined;
  const read = readJson(text, maxDepth);
  if (read.ok) return read.value;
  throw new PgError(
    400,
    'PGRST102',
    'Empty or invalid json',
    read.reason === 'deep' ? `JSON nested deeper than ${maxDepth} levels` : null,
  );
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
