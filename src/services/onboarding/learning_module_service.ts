import { lazySingleton } from '../../core/singletons';
import { SupabaseService } from '../backend/supabase_service';
import { LearningModuleFormatError, learningModuleFromRow, type LearningModule } from './learning_module';

const COLUMNS = 'id, title, description, youtube_url, video_id, language, order_index';

const instance = lazySingleton('LearningModuleService', () => new LearningModuleService());

/** The training videos and the record that the streamer has watched them. */
export class LearningModuleService {
  static get instance(): LearningModuleService {
    return instance();
  }

  /** Every active module by language, then position; one malformed row fails the whole list. */
  async activeModules(): Promise<LearningModule[]> {
    const { data, error } = await SupabaseService.client
      .from('learning_modules')
      .select(COLUMNS)
      .eq('is_active', true)
      .order('language', { ascending: true, nullsFirst: false })
      .order('order_index', { ascending: true, nullsFirst: false });
    if (error) throw error;
    if (!Array.isArray(data)) throw new LearningModuleFormatError('the module list is not a list');
    return (data as unknown[]).map(learningModuleFromRow);
  }

  /** Records that the signed-in streamer finished the training; fails with the call's error. */
  async complete(): Promise<void> {
    const { error } = await SupabaseService.client.rpc('complete_learning_modules');
    if (error) throw error;
  }
}
