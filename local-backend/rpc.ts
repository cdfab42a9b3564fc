// Remote procedures: TypeScript handlers standing in for the database's functions, each found, as
// PostgREST finds one, by its name and the names of the arguments sent.
import { databaseFunctions, type ArgumentKind, type FunctionName } from '../src/services/backend/database';
import { callerAllowed, type Caller, type CallerRule } from './access';
import { PgError, isPlainObject } from './http';

export type { FunctionName };

export interface RpcContext {
  userId: string | null;
}

type Declared = Readonly<Record<string, ArgumentKind>>;
type Defaulted<A> = { [K in keyof A]: A[K] extends `${string} default` ? K : never }[keyof A];
/** The arguments a handler receives: every one the call must send, and those it may leave out. */
export type ArgumentsOf<A> = { readonly [K in Exclude<keyof A, Defaulted<A>>]: unknown } & {
  readonly [K in Defaulted<A>]?: unknown;
};

export type RpcHandler<A = Declared> = (args: ArgumentsOf<A>, ctx: RpcContext) => unknown;

export interface RpcOptions {
  access?: CallerRule;
}

/** A procedure the schema does not declare (a test's own), or one declared with other arguments. */
export interface OwnRpcOptions<A extends Declared> extends RpcOptions {
  args: A;
}

interface Registered {
  handler: RpcHandler;
  access: CallerRule;
  args: Declared;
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
    const shaped = thrown as {
      code?: unknown;
      message?: unknown;
      details?: unknown;
      hint?: unknown;
      status?: unknown;
    };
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

type SchemaArgs<N extends FunctionName> = (typeof databaseFunctions)[N]['args'];

export class RpcRegistry {
  private readonly handlers = new Map<string, Registered>();

  /** Registering a name again replaces its handler; a schema procedure takes the schema's arguments. */
  register<A extends Declared>(name: string, handler: RpcHandler<A>, options: OwnRpcOptions<A>): void;
  register<N extends FunctionName>(name: N, handler: RpcHandler<SchemaArgs<N>>, options?: RpcOptions): void;
  register(name: string, handler: RpcHandler, options: RpcOptions & { args?: Declared } = {}): void {
    const args =
      options.args ??
      (Object.hasOwn(databaseFunctions, name) ? databaseFunctions[name as FunctionName].args : {});
    this.handlers.set(name, { handler, access: options.access ?? 'anyone', args });
  }

  /** `viaPost`: the arguments came as a JSON body, not in the query string. */
  async call(
    name: string,
    args: Record<string, unknown>,
    caller: Caller,
    viaPost: boolean,
  ): Promise<unknown> {
    const registered = this.handlers.get(name);
    const sent = Object.keys(args);
    if (!registered || !matches(registered.args, sent)) throw notFound(name, sent, viaPost, registered?.args);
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

/** Every name sent is an argument, and every argument without a default is sent. */
function matches(declared: Declared, sent: readonly string[]): boolean {
  if (!sent.every((name) => Object.hasOwn(declared, name))) return false;
  return Object.entries(declared).every(([name, kind]) => kind.endsWith(' default') || sent.includes(name));
}

/** PostgREST's answer when no procedure takes these names; the hint names the declared ones. */
function notFound(
  name: string,
  sent: readonly string[],
  viaPost: boolean,
  declared: Declared | undefined,
): PgError {
  const sorted = [...sent].sort();
  const listed = sorted.join(', ');
  const signature = sorted.length === 0 ? ' without parameters' : `(${listed})`;
  const searched =
    sorted.length === 0 ? ' without parameters' : ` with parameter${sorted.length > 1 ? 's' : ''} ${listed}`;
  const single = viaPost ? ' or with a single unnamed json/jsonb parameter' : '';
  return new PgError(
    404,
    'PGRST202',
    `Could not find the function public.${name}${signature} in the schema cache`,
    `Searched for the function public.${name}${searched}${single}, but no matches were found in the schema cache.`,
    declared === undefined
      ? null
      : `Perhaps you meant to call the function public.${name}(${Object.keys(declared).join(', ')})`,
  );
}
