// Remote procedures: TypeScript handlers standing in for the database's functions.
import { callerAllowed, type Caller, type CallerRule } from './access';
import { PgError, isPlainObject } from './http';

export interface RpcContext {
  userId: string | null;
}

export type RpcHandler = (args: Record<string, unknown>, ctx: RpcContext) => unknown;

export interface RpcOptions {
  access?: CallerRule;
}

interface Registered {
  handler: RpcHandler;
  access: CallerRule;
}

/** PostgREST's HTTP status for a database error code. */
export function statusForCode(code: string, signedIn: boolean): number {
  if (code === '42501') return signedIn ? 403 : 401;
  const custom = /^PT(\d{3})$/.exec(code);
  if (custom) return Number(custom[1]);
  const exact: Record<string, number> = {
    '23503': 409,
    '23505': 409,
    '25006': 405,
    '42883': 404,
    '42P01': 404,
    '42P17': 500,
    P0001: 400,
    PGRST116: 406,
    PGRST202: 404,
  };
  if (code in exact) return exact[code];
  const byClass: [string, number][] = [
    ['08', 503],
    ['09', 500],
    ['0L', 403],
    ['0P', 403],
    ['25', 500],
    ['28', 403],
    ['2D', 500],
    ['38', 500],
    ['39', 500],
    ['3B', 500],
    ['40', 500],
    ['53', 503],
    ['54', 500],
    ['55', 500],
    ['57', 500],
    ['58', 500],
    ['F0', 500],
    ['HV', 500],
    ['P0', 500],
    ['XX', 500],
  ];
  return byClass.find(([prefix]) => code.startsWith(prefix))?.[1] ?? 400;
}

/** A handler's failure as PostgREST would send it: shaped errors keep their code, anything else is internal. */
export function rpcFailure(thrown: unknown, signedIn: boolean): PgError {
  if (thrown instanceof PgError) return thrown;
  if (isPlainObject(thrown) || thrown instanceof Error) {
    const shaped = thrown as { code?: unknown; message?: unknown; details?: unknown; hint?: unknown; status?: unknown };
    if (typeof shaped.code === 'string') {
      const status = typeof shaped.status === 'number' ? shaped.status : statusForCode(shaped.code, signedIn);
      return new PgError(
        status,
        shaped.code,
        typeof shaped.message === 'string' ? shaped.message : '',
        typeof shaped.details === 'string' ? shaped.details : null,
        typeof shaped.hint === 'string' ? shaped.hint : null,
      );
    }
  }
  console.error('[local-backend] remote procedure failed', thrown);
  return new PgError(500, 'XX000', thrown instanceof Error ? thrown.message : String(thrown));
}

export class RpcRegistry {
  private readonly handlers = new Map<string, Registered>();

  /** Registering a name again replaces its handler. */
  register(name: string, handler: RpcHandler, options: RpcOptions = {}): void {
    this.handlers.set(name, { handler, access: options.access ?? 'anyone' });
  }

  async call(name: string, args: Record<string, unknown>, caller: Caller): Promise<unknown> {
    const registered = this.handlers.get(name);
    if (!registered) throw notFound(name, Object.keys(args));
    if (!callerAllowed(registered.access, caller)) {
      throw new PgError(401, '42501', `permission denied for function ${name}`);
    }
    try {
      return await registered.handler(structuredClone(args), { userId: caller.userId });
    } catch (error) {
      throw rpcFailure(error, caller.userId !== null || caller.serviceRole);
    }
  }
}

function notFound(name: string, argNames: string[]): PgError {
  const sorted = [...argNames].sort();
  const signature = sorted.length === 0 ? ' without parameters' : `(${sorted.join(', ')})`;
  const searched =
    sorted.length === 0 ? 'without parameters' : `with parameters ${sorted.join(', ')}`;
  return new PgError(
    404,
    'PGRST202',
    `Could not find the function public.${name}${signature} in the schema cache`,
    `Searched for the function public.${name} ${searched} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
  );
}
