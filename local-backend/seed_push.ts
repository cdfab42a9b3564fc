// Push tokens: the app's heartbeat asks whether the account row still holds its token.
import type { LocalBackend } from './index';

export function registerPushHandlers({ db, rpc }: Pick<LocalBackend, 'db' | 'rpc'>): void {
  rpc.register(
    'touch_fcm_token',
    ({ p_token: token }, { userId }) => {
      if (typeof token !== 'string' || token === '') throw { code: '22023', message: 'p_token is required' };
      const row = db.select('app_users', { id: userId })[0];
      return row !== undefined && row.fcm_token === token;
    },
    { access: 'signed-in' },
  );
}
