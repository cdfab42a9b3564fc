import { isJsonObject, type Row } from '../../core/row_readers';

/** The caller's answer as the streamer's app reads it from the call row's payload. */
export interface UpgradeSignal {
  readonly request: Row;
  readonly status: string | null;
  readonly rate: string;
}

/** The `upgrade_request` of a payload, or null when there is none or it is not an object. */
export function readUpgradeSignal(payload: unknown): UpgradeSignal | null {
  if (!isJsonObject(payload)) return null;
  const request = payload.upgrade_request;
  if (!isJsonObject(request)) return null;
  return {
    request,
    status: typeof request.status === 'string' ? request.status : null,
    rate: request.rate === undefined || request.rate === null ? '0' : textForm(request.rate),
  };
}

/** Passes each distinct request state on once, whether it came by the first read or an update. */
export class UpgradeSignalDeduper {
  private _lastKey: string | null = null;

  shouldEmit(request: Row): boolean {
    if (request.status === undefined || request.status === null) return false;
    const key = `${keyPart(request.ts)}|${textForm(request.status)}|${keyPart(request.rate)}`;
    if (key === this._lastKey) return false;
    this._lastKey = key;
    return true;
  }
}

function keyPart(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

// Values come from parsed JSON, so `JSON.stringify` cannot meet a cycle.
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}
