// The content policy as response headers: a meta tag cannot say which sites may frame the app
// (frame-ancestors), so the servers send the policy with it, and the build writes a `_headers`
// file beside the app for the static hosts that read one. The page's meta tag stays the fallback
// on hosts that send no headers.
import type { Plugin } from 'vite';

/** No other site may frame the app and have its dialogs tapped through a disguise. */
export const FRAME_ANCESTORS = "frame-ancestors 'none'";

/** The headers every page of the app is served with, given the page's own policy. */
export function securityHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': `${policy}; ${FRAME_ANCESTORS}`,
    // Browsers older than frame-ancestors read this one.
    'X-Frame-Options': 'DENY',
  };
}

/** The `_headers` file of hosts such as Netlify and Cloudflare Pages: every path gets the headers. */
export function headersFile(headers: Record<string, string>): string {
  return ['/*', ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`), ''].join('\n');
}

/**
 * The development server's scripts include React Refresh's inline preamble, so its policy lets
 * inline scripts run; the built app's policy does not.
 */
export function developmentPolicy(policy: string): string {
  return policy.replace(/(^|; )script-src ([^;]*)/, "$1script-src $2 'unsafe-inline'");
}

type Middlewares = {
  use(
    handler: (
      req: { url?: string },
      res: { setHeader(n: string, v: string): void },
      next: () => void,
    ) => void,
  ): void;
};

/**
 * A page of the app (its folder, or an .html file): the policy and frame-ancestors mean something
 * for documents, and the web view may show the app's other files.
 */
export const isPage = (url = '/'): boolean => /(\/|\.html)$/.test(url.split(/[?#]/)[0]);

function sendHeaders(middlewares: Middlewares, headers: Record<string, string>): void {
  middlewares.use((req, res, next) => {
    if (isPage(req.url)) for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    next();
  });
}

/**
 * Sends the headers with the pages of `npm start`'s and the preview server, and writes `_headers`
 * into the build (for every file there: the hosts' paths cannot name pages alone).
 */
export function securityHeadersPlugin(policy: string): Plugin {
  const built = securityHeaders(policy);
  return {
    name: 'lumora-security-headers',
    configureServer: (server) => sendHeaders(server.middlewares, securityHeaders(developmentPolicy(policy))),
    configurePreviewServer: (server) => sendHeaders(server.middlewares, built),
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile(built) });
      // GitHub Pages leaves out files whose names start with "_" unless this file is there.
      this.emitFile({ type: 'asset', fileName: '.nojekyll', source: '' });
    },
  };
}
