/** An image as downloaded, before any decoding. */
export interface FetchedImage {
  /** The response's content type; empty when it named none. */
  contentType: string;
  bytes: Uint8Array;
}

export interface ImageFetchResponse {
  status: number;
  image: FetchedImage;
}

export interface ImageFetchOptions {
  /** Aborting it gives up the download. */
  signal: AbortSignal;
  /** A body longer than this fails the download rather than fill memory. */
  maxBytes: number;
}

/** A plain GET of an image over https. */
export interface ImageFetch {
  /** Fails on a network failure, an abort, a body over `maxBytes`, or a move away from https. */
  get(url: string, options: ImageFetchOptions): Promise<ImageFetchResponse>;
}
