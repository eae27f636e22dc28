// fetch + DOMParser.
import { HttpError, type HttpService } from './http';

const DEFAULT_TIMEOUT_MS = 10_000;

/** The charset a Content-Type names, or a page's own <meta> near its start names. */
function declaredCharset(bytes: Uint8Array, contentType: string | null): string | undefined {
  const header = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  if (header) return header;
  // As a browser does for a page without one in its header: the first 1024 bytes, read as ASCII.
  const head = new TextDecoder('windows-1252').decode(bytes.subarray(0, 1024));
  return /<meta[^>]+charset\s*=\s*["']?([\w.:-]+)/i.exec(head)?.[1];
}

/**
 * The body as text in the charset the response declares (response.text() would always read
 * UTF-8); UTF-8 when none is declared or the declared one is unknown.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = declaredCharset(bytes, contentType);
  if (charset)
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      console.debug(`unknown charset ${charset}: read as UTF-8`);
    }
  return new TextDecoder().decode(bytes);
}

export const webHttp: HttpService = {
  async get(address, { timeoutMs = DEFAULT_TIMEOUT_MS } = {}) {
    let response: Response;
    try {
      response = await fetch(address, { signal: AbortSignal.timeout(timeoutMs), cache: 'no-store' });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'TimeoutError')
        throw new HttpError('timeout', error.message);
      if (error instanceof TypeError) throw new HttpError('socket', error.message);
      throw new HttpError('general', String(error));
    }
    try {
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, body: decodeBody(bytes, response.headers.get('Content-Type')) };
    } catch (error) {
      throw new HttpError('general', String(error));
    }
  },
  selectText(html, selector) {
    const doc = new DOMParser().parseFromString(html, 'text/html');
    return doc.querySelector(selector)?.textContent ?? null;
  },
};
