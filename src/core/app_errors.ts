// The app's own error types for failures that the wording rules tell apart by kind.
// Platform code raises them where the runtime would otherwise give a bare Error.

/** An awaited operation ran past its time limit. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';

  constructor(message = 'The operation timed out') {
    super(message);
  }
}

/** The network socket failed: host lookup, connection refused or reset. */
export class SocketError extends Error {
  override name = 'SocketError';
}

/** The secure connection could not be set up. */
export class TlsError extends Error {
  override name: string = 'TlsError';
}

export class HandshakeError extends TlsError {
  override name = 'HandshakeError';
}

export class CertificateError extends TlsError {
  override name = 'CertificateError';
}

/** The HTTP exchange itself went wrong (too many redirects, a malformed status line). */
export class HttpClientError extends Error {
  override name = 'HttpClientError';
}

/** An Edge Function answered with a status other than 2xx; its body already decoded. */
export class EdgeFunctionError extends Error {
  override name = 'EdgeFunctionError';

  constructor(
    readonly status: number,
    readonly details: unknown,
    readonly reasonPhrase: string,
  ) {
    super(`status: ${status}, details: ${detailsText(details)}, reasonPhrase: ${reasonPhrase}`);
  }
}

function detailsText(details: unknown): string {
  if (typeof details === 'string') return details;
  try {
    return JSON.stringify(details) ?? String(details);
  } catch {
    return '';
  }
}
