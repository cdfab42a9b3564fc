// ZEGO engine credentials: "generate-zego-token" answers a signed-in user with the app's id and
// sign and a room token for that user. Development values only; the browser's simulated engine
// never checks them.
import type { FunctionHandler } from './functions';
import { isPlainObject } from './http';
import type { LocalBackend } from './index';
import { signJwt } from './jwt';

export const LOCAL_ZEGO_APP_ID = 1234567890;
export const LOCAL_ZEGO_APP_SIGN = 'local-zego-development-app-sign-0123456789abcdef0123456789abcd';
export const ZEGO_TOKEN_TTL_SECONDS = 3600;
const ZEGO_DEV_SECRET = 'local-zego-development-secret';
const USER_ID = /^[A-Za-z0-9]{1,64}$/;
export const ZEGO_TOKEN_FUNCTION = 'generate-zego-token';

/** The engine knows a user by the Auth id's letters and digits. */
export function zegoUserIdFor(authUserId: string): string {
  return authUserId.replace(/[^A-Za-z0-9]/g, '');
}

/** Mints for the signed-in caller only; a `userID` naming anyone else is refused. */
export const zegoTokenHandler: FunctionHandler = ({ body, userId }) => {
  const own = zegoUserIdFor(userId ?? '');
  const asked = isPlainObject(body) ? body.userID : undefined;
  if (asked !== undefined && (typeof asked !== 'string' || !USER_ID.test(asked))) {
    return { status: 400, body: { error: 'userID must be 1 to 64 letters or digits' } };
  }
  if (asked !== undefined && asked !== own) {
    return { status: 403, body: { error: 'a token is minted only for the signed-in user' } };
  }
  const issuedAt = Math.trunc(Date.now() / 1000);
  const token = signJwt(
    { app_id: LOCAL_ZEGO_APP_ID, user_id: own, iat: issuedAt, exp: issuedAt + ZEGO_TOKEN_TTL_SECONDS },
    ZEGO_DEV_SECRET,
  );
  return { body: { appId: LOCAL_ZEGO_APP_ID, appSign: LOCAL_ZEGO_APP_SIGN, token } };
};

export function registerZegoTokenHandler({ functions }: Pick<LocalBackend, 'functions'>): void {
  functions.register(ZEGO_TOKEN_FUNCTION, zegoTokenHandler, { access: 'signed-in' });
}
