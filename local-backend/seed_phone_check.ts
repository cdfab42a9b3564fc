// The phone check of a signed-in account: "confirm-phone-otp" takes the code "send-otp" sent and
// marks the number verified on the caller's own row; `phone_verified` is written by nobody else.
// "test-last-otp" reads the code last sent to a number, for tests and the demo: service key only.
import type { FunctionReply } from './functions';
import { isPlainObject } from './http';
import type { LocalBackend } from './index';
import { indianNumber, type CodeCheck, type PhoneCodes } from './phone_codes';

export const PHONE_TAKEN: FunctionReply = {
  status: 409,
  body: { success: false, error: 'Phone number already linked to another account' },
};

const INVALID_PHONE: FunctionReply = { status: 400, body: { success: false, error: 'Invalid phone number' } };

/** The reply to a code that did not pass, or null for one that did. */
export function codeRefusal(check: CodeCheck): FunctionReply | null {
  switch (check) {
    case 'ok':
      return null;
    case 'expired':
      return { status: 400, body: { success: false, error: 'OTP expired' } };
    case 'wrong':
      return { status: 400, body: { success: false, error: 'Invalid OTP' } };
    case 'too_many':
      return { status: 429, body: { success: false, error: 'Too many attempts. Request a new code.' } };
  }
}

export function registerPhoneCheck(
  { db, functions }: Pick<LocalBackend, 'db' | 'functions'>,
  codes: PhoneCodes,
): void {
  functions.register(
    'confirm-phone-otp',
    ({ body, userId }) => {
      if (userId === null) return { status: 401, body: { success: false, error: 'Unauthorized' } };
      const phone = indianNumber(isPlainObject(body) ? body.phone : undefined);
      if (phone === null) return INVALID_PHONE;
      const refusal = codeRefusal(codes.check(phone, isPlainObject(body) ? body.otp : undefined));
      if (refusal) return refusal;
      if (db.select('app_users', { phone_number: phone }).some((row) => row.id !== userId))
        return PHONE_TAKEN;
      db.update('app_users', { id: userId }, { phone_number: phone, phone_verified: true });
      return { body: { success: true } };
    },
    { access: 'signed-in' },
  );

  functions.register(
    'test-last-otp',
    ({ body }) => {
      const phone = indianNumber(isPlainObject(body) ? body.phone : undefined);
      if (phone === null) return INVALID_PHONE;
      const code = codes.lastCode(phone);
      return code === null
        ? { status: 404, body: { error: 'No code pending for this number' } }
        : { body: { code } };
    },
    { access: 'service-role' },
  );
}
