// fetch + DOMParser.
import { HttpError, type HttpService } from './http';

const DEFAULT_TIMEOUT_MS = 10_000;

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
      // text() decodes with the charset of the Content-Type, UTF-8 when none is declared.
      return { status: response.status, body: await response.text() };
    } catch (error) {
      throw new HttpError('general', String(error));
    }
  },
  selectText(html, selector) {
    const doc = new DOMParser().parseFromString(html, 'text/html');
    return doc.querySelector(selector)?.textContent ?? null;
  },
};
