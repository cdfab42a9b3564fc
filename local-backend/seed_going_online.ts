// The demo streamer's profile photo: with it every profile item going online asks for is there.
import type { LocalBackend } from './index';

export function seedGoingOnline({ db, url }: Pick<LocalBackend, 'db' | 'url'>, userId: string): void {
  const photo = `${url}/storage/v1/object/public/avatars/${encodeURIComponent('Kelvo Avatars')}/avatar_girl_11.png`;
  db.update('app_users', { id: userId }, { avatar_url: photo });
}
