import { BonusLevelConfig } from './bonus_records';

export const LevelConfigResolver = {
  /**
   * The configuration that applies to a day: its level's, else the streamer's own, else the
   * defaults. The defaults stay unscaled: they reach only the progress rings, which show no beans.
   */
  resolve(
    byLevel: ReadonlyMap<number, BonusLevelConfig>,
    own: BonusLevelConfig | null,
    level: number | null,
  ): BonusLevelConfig {
    const ofLevel = level === null ? undefined : byLevel.get(level);
    return ofLevel ?? own ?? BonusLevelConfig.defaults();
  },
};
