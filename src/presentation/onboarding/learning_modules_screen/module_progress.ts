import type { LearningModule } from '../../../services/onboarding/learning_module';

/** Where one listed module stands: only the first unwatched one can be opened. */
export type ModuleTileState = {
  readonly watched: boolean;
  readonly unlocked: boolean;
  readonly canOpen: boolean;
};

/** The distinct languages, in plain character-code order ("English" < "Hindi" < "english"). */
export function languagesOf(modules: readonly LearningModule[]): string[] {
  return [...new Set(modules.map((m) => m.language))].sort();
}

/** The modules of the chosen language, in list order; none while no language is chosen. */
export function visibleModules(
  modules: readonly LearningModule[],
  language: string | null,
): LearningModule[] {
  return language === null ? [] : modules.filter((m) => m.language === language);
}

export function allWatched(visible: readonly LearningModule[], watched: ReadonlySet<string>): boolean {
  return visible.length > 0 && visible.every((m) => watched.has(m.id));
}

/** Each visible module's state; when every one is watched, the last counts as the first unwatched. */
export function tileStates(
  visible: readonly LearningModule[],
  watched: ReadonlySet<string>,
): ModuleTileState[] {
  const firstUnwatched = visible.find((m) => !watched.has(m.id)) ?? visible[visible.length - 1];
  return visible.map((m) => {
    const isWatched = watched.has(m.id);
    const unlocked = isWatched || m.id === firstUnwatched?.id;
    return { watched: isWatched, unlocked, canOpen: unlocked && !isWatched };
  });
}
