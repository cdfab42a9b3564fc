import { lazySingleton } from '../../core/singletons';
import { invokeEdgeFunction } from '../backend/edge_functions';
import { SupabaseService } from '../backend/supabase_service';

const instance = lazySingleton('MetaConversionsService', () => new MetaConversionsService());

/** Advertising conversion events, sent through the "meta-capi" function. Never fail. */
export class MetaConversionsService {
  static get instance(): MetaConversionsService {
    return instance();
  }

  trackRegistration(): Promise<void> {
    return this._fire('registration');
  }

  trackVerificationSubmitted(): Promise<void> {
    return this._fire('verification_submitted');
  }

  private async _fire(eventName: string): Promise<void> {
    try {
      await invokeEdgeFunction(SupabaseService.client, 'meta-capi', { event_name: eventName });
    } catch {
      // Also before the backend client exists: the conversion is simply not counted.
    }
  }
}
