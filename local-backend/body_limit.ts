// Request bodies are read into memory only up to a limit, so no client can make the backend
// hold more than a real project would accept.

/** The request with its body read, or null when the body is longer than `limit` bytes. */
export async function withBoundedBody(request: Request, limit: number): Promise<Request | null> {
  if (request.body === null) return request;
  // A declared length past the limit is refused before a byte is read.
  if (Number(request.headers.get('content-length')) > limit) return null;
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new Request(request.url, {
    method: request.method,
    headers: request.headers,
    body,
    signal: request.signal,
  });
}
