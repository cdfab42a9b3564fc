import { randomUUID } from 'expo-crypto';

import type { RandomIds } from '../random_ids';

// Hermes has no global crypto; the device's crypto module makes the id.
export const nativeRandomIds = {
  uuidV4: () => randomUUID(),
} satisfies RandomIds;
