import { errorText, stackText } from '../../core/error_text';
import { LinearPattern } from '../../core/linear_pattern';
import { lazySingleton } from '../../core/singletons';
import { redactForDisplay } from '../../core/user_facing_error';
import { SupabaseService } from '../backend/supabase_service';

const maxReports = 20;
const minGapMs = 30_000;
const messageLimit = 500;
const stackLimit = 600;

// Ten or more digits, optionally with "+" and single separators: phone numbers of any country.
// Error texts can be long, so it runs on the linear-time matcher.
const phoneNumber = new LinearPattern('(?:\\+|\\b)\\d(?:[ ().\\-]?\\d){9,}\\b');

// What this process has sent so far.
const sent = lazySingleton('ClientErrorReporter', () => ({ count: 0, lastAtMs: null as number | null }));

/**
 * Keys, tokens, addresses, e-mail addresses and phone numbers removed, line by line so that a
 * stack keeps its frames apart.
 */
function redactForStorage(text: string): string {
  return text
    .split('\n')
    .map((line) => phoneNumber.replaceAll(redactForDisplay(line), '***'))
    .join('\n');
}

function clip(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text;
}

/** Fatal client errors stored in `client_error_logs`: at most 20 per process, 30 s apart. */
export class ClientErrorReporter {
  /** Starts the send without waiting for it; never fails. */
  static report(error: unknown, stack?: unknown): void {
    const budget = sent();
    if (budget.count >= maxReports) return;
    const now = Date.now();
    if (budget.lastAtMs !== null && now - budget.lastAtMs < minGapMs) return;
    // Counted before the insert, so a failing insert cannot turn into a flood of attempts.
    budget.lastAtMs = now;
    budget.count += 1;
    void send(error, stack);
  }
}

async function send(error: unknown, stack: unknown): Promise<void> {
  try {
    const client = SupabaseService.client;
    const { data } = await client.auth.getSession();
    await client.from('client_error_logs').insert({
      app: 'Kelvo',
      kind: 'fatal',
      message: clip(redactForStorage(errorText(error)), messageLimit),
      stack_head: clip(redactForStorage(stackText(stack)), stackLimit),
      user_id: data.session?.user.id ?? null,
    });
  } catch {
    // The report is lost; it must not raise another error.
  }
}
