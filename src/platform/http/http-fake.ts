import { HttpError, type HttpResponse, type HttpService } from './http';

export interface FakeHttp extends HttpService {
  /** Address → response, or the failure its request ends with. Unknown addresses fail as "socket". */
  readonly routes: Map<string, HttpResponse | HttpError>;
  readonly requested: string[];
}

export function createFakeHttp(): FakeHttp {
  const fake: FakeHttp = {
    routes: new Map(),
    requested: [],
    async get(address) {
      fake.requested.push(address);
      const route = fake.routes.get(address) ?? new HttpError('socket', `no route to ${address}`);
      if (route instanceof HttpError) throw route;
      return route;
    },
    // Enough for id selectors on plain markup, which is all the app asks for.
    selectText(html, selector) {
      const id = /^#([\w-]+)$/.exec(selector)?.[1];
      if (!id) return null;
      const match = new RegExp(`<(\\w+)[^>]*\\bid=["']${id}["'][^>]*>([\\s\\S]*?)</\\1>`).exec(html);
      return match ? match[2].replace(/<[^>]*>/g, '') : null;
    },
  };
  return fake;
}
