/*
 * Keeps the faces passed to each `add`, recording them before the failure check, so an attempt
 * that fails is listed too.
 */
import type { FontSource } from 'expo-font';

import type { LaterFontFaces } from '../later_font_faces';
import { FailureSwitch } from './failure_switch';

export class SimulatedLaterFontFaces implements LaterFontFaces {
  readonly failure = new FailureSwitch();
  /** The faces of each `add`, in order. */
  readonly added: Record<string, FontSource>[] = [];

  async add(faces: Record<string, FontSource>): Promise<void> {
    this.added.push(faces);
    this.failure.check();
  }
}
