import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

export const RUNTIME_CONFIG_PATH = '/runtime-config.js';
const RUNTIME_CONFIG_TAG = `<script src="${RUNTIME_CONFIG_PATH}"></script>`;

export function mimeType(file: string): string {
  return MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Puts the runtime-config script first in <head>, so it runs before any bundle. */
export function injectRuntimeConfig(html: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + RUNTIME_CONFIG_TAG + html.slice(at);
  }
  return RUNTIME_CONFIG_TAG + html;
}

export function runtimeConfigScript(config: Record<string, string>): string {
  // Escaping "<" keeps a value from closing a script element if this is ever inlined.
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  return `window.__QUIZ_RUNTIME_CONFIG__ = ${json};\n`;
}

/**
 * Maps a URL path to a file under root, or null when it would leave root (including
 * through a symbolic link) or is not a readable file.
 */
function resolveFile(rootReal: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const candidate = path.resolve(rootReal, '.' + path.posix.normalize('/' + decoded));
  let real: string;
  try {
    real = fs.realpathSync(candidate);
  } catch {
    return null;
  }
  const rel = path.relative(rootReal, real);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  try {
    const stat = fs.statSync(real);
    if (stat.isDirectory()) {
      const index = path.join(real, 'index.html');
      return fs.existsSync(index) ? index : null;
    }
    return stat.isFile() ? real : null;
  } catch {
    return null;
  }
}

export interface StaticServer {
  port: number;
  url: string;
  server: http.Server;
  close(): Promise<void>;
}

/**
 * Serves a web build (a single-page app) on host:port. Unknown paths without a file
 * extension fall back to index.html so deep links work; a missing asset is a plain 404,
 * which shows up clearly in the browser's console instead of as HTML parsed as script.
 */
export async function startStaticServer(options: {
  root: string;
  host?: string;
  port?: number;
  runtimeConfig: () => Record<string, string>;
}): Promise<StaticServer> {
  const host = options.host ?? '127.0.0.1';
  const rootReal = fs.realpathSync(options.root);

  const server = http.createServer((req, res) => {
    const send = (
      status: number,
      type: string,
      body: string | Buffer,
      extra: http.OutgoingHttpHeaders = {},
    ) => {
      res.writeHead(status, {
        'Content-Type': type,
        'Content-Length': Buffer.byteLength(body),
        'X-Content-Type-Options': 'nosniff',
        ...extra,
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(405, 'text/plain; charset=utf-8', 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    const urlPath = (req.url ?? '/').split(/[?#]/)[0] || '/';
    if (urlPath === RUNTIME_CONFIG_PATH) {
      send(200, MIME['.js'], runtimeConfigScript(options.runtimeConfig()), { 'Cache-Control': 'no-store' });
      return;
    }
    let file = resolveFile(rootReal, urlPath);
    if (!file && urlPath === '/favicon.ico') {
      // Browsers ask for it on their own; a build without one should not log a failed load.
      send(204, 'image/x-icon', '');
      return;
    }
    if (!file) {
      const ext = path.posix.extname(urlPath);
      if (ext && ext !== '.html') {
        send(404, 'text/plain; charset=utf-8', 'Not found');
        return;
      }
      file = path.join(rootReal, 'index.html');
    }
    fs.readFile(file, (err, data) => {
      if (err) {
        send(404, 'text/plain; charset=utf-8', 'Not found');
        return;
      }
      if (path.extname(file).toLowerCase() === '.html') {
        send(200, MIME['.html'], injectRuntimeConfig(data.toString('utf8')), { 'Cache-Control': 'no-cache' });
      } else {
        send(200, mimeType(file), data);
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  return {
    port,
    url: `http://${host}:${port}`,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
