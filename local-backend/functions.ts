// Edge Functions: TypeScript handlers; whatever status and body they return goes back as is.
import { callerAllowed, type Caller, type CallerRule } from './access';
import { jsonResponse } from './http';
import { readJson } from './json';

/**
 * What a handler receives. `body` is null when empty, a parsed value for readable JSON and
 * otherwise the raw text; `userId` is null when the caller has none.
 */
export interface FunctionRequest {
  method: string;
  body: unknown;
  headers: Record<string, string>;
  userId: string | null;
}

export interface FunctionReply {
  status?: number;
  /** Text goes back as text, anything else as JSON; undefined sends no body. */
  body?: unknown;
  headers?: Record<string, string>;
}

export type FunctionHandler = (request: FunctionRequest) => FunctionReply | Promise<FunctionReply>;

export interface FunctionOptions {
  /**
   * Who may call the function; `anyone` when left out.
   */
  access?: CallerRule;
}

async function readBody(request: Request, jsonDepth: number): Promise<unknown> {
  const text = await request.text();
  if (text === '') return null;
  const type = request.headers.get('content-type') ?? '';
  // Matches any type containing `json`, so `application/problem+json` is parsed too. A body
  // without a content type stays text.
  if (!type.toLowerCase().includes('json')) return text;
  const read = readJson(text, jsonDepth);
  // A function reading malformed or too deep JSON sees the raw text, as `req.text()` would give it.
  return read.ok ? read.value : text;
}

function toResponse(reply: FunctionReply): Response {
  const status = reply.status ?? 200;
  const headers = reply.headers ?? {};
  // Header names ignore case but object keys don't. If a handler set `Content-Type` and the
  // default were added as well, `Response` would join both values into one header, so the default
  // is left out.
  const hasType = Object.keys(headers).some((k) => k.toLowerCase() === 'content-type');
  // Has to be a null body, not an empty string, because `Response` refuses any body with a status
  // such as 204. A reply of null isn't caught here and goes out as the JSON text `null`.
  if (reply.body === undefined) return new Response(null, { status, headers });
  if (typeof reply.body === 'string') {
    return new Response(reply.body, {
      status,
      headers: hasType ? headers : { 'content-type': 'text/plain;charset=UTF-8', ...headers },
    });
  }
  return new Response(JSON.stringify(reply.body), {
    status,
    headers: hasType ? headers : { 'content-type': 'application/json', ...headers },
  });
}

export class FunctionRegistry {
  private readonly handlers = new Map<string, { handler: FunctionHandler; access: CallerRule }>();

  constructor(private readonly jsonDepth: number) {}

  /** Registering a name again replaces its handler. */
  register(name: string, handler: FunctionHandler, options: FunctionOptions = {}): void {
    this.handlers.set(name, { handler, access: options.access ?? 'anyone' });
  }

  /**
   * Checks existence first, then access, and reads the body only after both, so a refused call
   * never reaches the handler or costs any parsing.
   */
  async invoke(name: string, request: Request, caller: Caller): Promise<Response> {
    const registered = this.handlers.get(name);
    if (!registered)
      return jsonResponse(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
    if (!callerAllowed(registered.access, caller)) return jsonResponse(401, { error: 'Unauthorized' });
    const userId = caller.userId;
    const headers: Record<string, string> = {};
    // Copies the headers into a plain object; `Headers` yields its names in lower case, so
    // handlers must look them up as `x-trace`, not `X-Trace`.
    request.headers.forEach((value, key) => {
      headers[key] = value;
    });
    const body = await readBody(request, this.jsonDepth);
    try {
      // The `await` keeps a rejected async handler inside the `try`. Building the response is
      // covered too, so a body that can't be serialised, such as a cyclic object, also ends as the
      // 500 below.
      return toResponse(await registered.handler({ method: request.method, body, headers, userId }));
    } catch (error) {
      console.error(`[local-backend] function ${name} failed`, error);
      return jsonResponse(500, {
        code: 'WORKER_ERROR',
        message: 'Function exited due to an error (please check logs)',
      });
    }
  }
}
