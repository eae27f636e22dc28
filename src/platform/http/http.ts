// HTTP client and HTML parser.

export interface HttpResponse {
  status: number;
  /** The body decoded with the character set the response declares. */
  body: string;
}

/** Why a request failed: no answer in time, no connection, or anything else. */
export type HttpFailure = 'timeout' | 'socket' | 'general';

export class HttpError extends Error {
  constructor(
    readonly failure: HttpFailure,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpService {
  /** Rejects with an HttpError when no response arrives. */
  get(address: string, options?: { timeoutMs?: number }): Promise<HttpResponse>;
  /** Text of the first element of the HTML document matching `selector`, or null. */
  selectText(html: string, selector: string): string | null;
}

declare module '../registry' {
  interface Services {
    http: HttpService;
  }
}
