import { randomUUID } from 'crypto';

import type { RandomIds } from '../random_ids';

export class SimulatedRandomIds implements RandomIds {
  /** Every id handed out, oldest first. */
  readonly issued: string[] = [];

  uuidV4(): string {
    const id = randomUUID();
    this.issued.push(id);
    return id;
  }
}
