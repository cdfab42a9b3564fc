import { errorText } from '../../../core/error_text';
import { ChangeNotifier } from '../../../core/notifier';
import { showSnackBar } from '../../../core/overlay_host';
import { friendlyActionError } from '../../../core/user_facing_error';
import type { LearningModule } from '../../../services/onboarding/learning_module';
import { LearningModuleService } from '../../../services/onboarding/learning_module_service';
import { allWatched, languagesOf, tileStates, visibleModules } from './module_progress';

/** What the list screen asks of the navigation around it. */
export interface LearningModulesRoads {
  /** Opens the player for the module; resolves when the player page is gone, however it went. */
  openPlayer(module: LearningModule): Promise<void>;
  /** Closes the screen (opened from the settings). */
  close(): void;
  /** Replaces the whole stack with the home (the onboarding road). */
  goHome(): void;
}

/** The training list: its load, the watched set, the chosen language and the finish. */
export class LearningModulesController extends ChangeNotifier {
  modules: LearningModule[] = [];
  languages: string[] = [];
  selectedLanguage: string | null = null;
  readonly watched = new Set<string>();
  loading = true;
  error: string | null = null;
  finishing = false;
  private _shown = true;

  constructor(
    readonly fromSettings: boolean,
    private readonly _roads: LearningModulesRoads,
  ) {
    super();
  }

  get visible(): LearningModule[] {
    return visibleModules(this.modules, this.selectedLanguage);
  }

  get allWatched(): boolean {
    return allWatched(this.visible, this.watched);
  }

  get tiles() {
    return tileStates(this.visible, this.watched);
  }

  async fetchModules(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const modules = await LearningModuleService.instance.activeModules();
      const languages = languagesOf(modules);
      if (!this._shown) return;
      this.modules = modules;
      this.languages = languages;
      if (this.selectedLanguage === null || !languages.includes(this.selectedLanguage)) {
        this.selectedLanguage = languages[0] ?? null;
      }
    } catch (error) {
      if (!this._shown) return;
      console.debug(`[learning] module load failed: ${errorText(error)}`);
      this.error = friendlyActionError(error, 'load the training modules');
    }
    this.loading = false;
    this.notifyListeners();
  }

  selectLanguage(language: string): void {
    if (language === this.selectedLanguage) return;
    this.selectedLanguage = language;
    this.notifyListeners();
  }

  /** Opens the module when it is the one that can be; closing its player counts it as watched. */
  async watch(module: LearningModule): Promise<void> {
    const at = this.visible.indexOf(module);
    if (at < 0 || !this.tiles[at].canOpen) return;
    await this._roads.openPlayer(module);
    if (!this._shown) return;
    this.watched.add(module.id);
    this.notifyListeners();
  }

  async finish(): Promise<void> {
    if (this.finishing) return;
    if (this.fromSettings) {
      if (this._shown) this._roads.close();
      return;
    }
    this.finishing = true;
    this.notifyListeners();
    try {
      await LearningModuleService.instance.complete();
    } catch (error) {
      if (!this._shown) return;
      this.finishing = false;
      this.notifyListeners();
      console.debug(`[learning] complete onboarding failed: ${errorText(error)}`);
      showSnackBar({ message: friendlyActionError(error, 'complete onboarding') });
      return;
    }
    if (this._shown) this._roads.goHome();
  }

  /** While the screen is shown; results that arrive after `close` change nothing. */
  open(): void {
    this._shown = true;
  }

  close(): void {
    this._shown = false;
  }
}
