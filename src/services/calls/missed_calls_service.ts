import { ChangeNotifier } from '../../core/notifier';
import { lazySingleton } from '../../core/singletons';

/** The missed-call count behind the calls tab's badge; 0 until a user is bound. */
export class MissedCallsService extends ChangeNotifier {
  static get instance(): MissedCallsService {
    return instance();
  }

  protected _count = 0;

  get count(): number {
    return this._count;
  }
}

const instance = lazySingleton('MissedCallsService', () => new MissedCallsService());
