import { jsonText } from '../../core/json_text';
import { isJsonObject } from '../../core/row_readers';
import { lazySingleton } from '../../core/singletons';
import { invokeEdgeFunction, type EdgeFunctionReply } from '../backend/edge_functions';
import { SupabaseService, type BackendClient } from '../backend/supabase_service';

/** A 2xx reply of the phone check's functions, read only as far as the dialog needs. */
export interface OtpReply {
  status: number;
  /** The body is a JSON object whose `success` is the boolean true. */
  success: boolean;
  /** The body's `error` as text; "" when the body is no object or holds none. */
  errorText: string;
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return jsonText(value) ?? '';
  return String(value);
}

/** Never fails, whatever the body holds. */
export function readOtpReply({ status, body }: EdgeFunctionReply): OtpReply {
  if (!isJsonObject(body)) return { status, success: false, errorText: '' };
  try {
    return { status, success: body.success === true, errorText: asText(body.error) };
  } catch {
    // A body whose fields throw when read holds nothing the dialog can use.
    return { status, success: false, errorText: '' };
  }
}

const instance = lazySingleton(
  'PhoneVerificationService',
  () => new PhoneVerificationService(SupabaseService.client),
);

/**
 * The phone check by SMS code: "send-otp" sends a code to the number as given, "confirm-phone-otp"
 * checks it and marks the account's number verified. A non-2xx reply or no reply is thrown, a
 * refusal as an `EdgeFunctionError` carrying the status and the body.
 */
export class PhoneVerificationService {
  static get instance(): PhoneVerificationService {
    return instance();
  }

  constructor(private readonly _client: BackendClient) {}

  async sendCode(phone: string): Promise<OtpReply> {
    return readOtpReply(await invokeEdgeFunction(this._client, 'send-otp', { phone }));
  }

  async confirmCode(phone: string, otp: string): Promise<OtpReply> {
    return readOtpReply(await invokeEdgeFunction(this._client, 'confirm-phone-otp', { phone, otp }));
  }
}
