// Beauty settings: one row per streamer, written by the app itself. The demo streamer has saved a
// soft look with the filter on.
import { columnsOf } from '../src/services/backend/database';
import type { LocalBackend } from './index';

type Schema = Pick<LocalBackend, 'db'>;

export function declareBeautyTables({ db }: Schema): void {
  db.declareTable('streamer_beauty_settings', {
    columns: columnsOf('streamer_beauty_settings'),
    primaryKey: 'user_id',
    owner: 'user_id',
  });
}

export function seedBeauty({ db }: Schema, userId: string): void {
  db.insert('streamer_beauty_settings', {
    user_id: userId,
    enabled: true,
    beauty: {
      smooth: 70,
      whiten: 50,
      rosy: 35,
      sharpen: 35,
      preset: 'soft',
      faceSlim: 0,
      eyeEnlarge: 0,
      noseSlim: 0,
      chinReshape: 0,
      lipTone: 0,
    },
    look: 'warm',
    updated_at: new Date().toISOString(),
  });
}
