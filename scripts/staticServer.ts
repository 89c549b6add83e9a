import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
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

export function mimeType(file: string): string {
  return MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Puts the runtime config first in <head>, inline, so it is set before any bundle runs and the
 * page waits for no request of its own before drawing (then `extra`).
 */
export function injectRuntimeConfig(html: string, config: Record<string, string>, extra = ''): string {
  const tag = `<script>${runtimeConfigScript(config)}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + tag + extra + html.slice(at);
  }
  return tag + extra + html;
}

/** Files whose names carry their content hash (the bundles, the assets): cached for a year. */
export function isHashedFile(urlPath: string): boolean {
  return /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i.test(urlPath);
}

const ICON_CACHE_CONTROL = 'public, max-age=86400';

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.xml',
  '.svg',
  '.ttf',
  '.otf',
  '.wav',
  '.ico',
]);

/** The encoding to send: brotli, else gzip, else none, as the request accepts them. */
export function chooseEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)/.exec(p)?.[1]).find(Boolean);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

/**
 * Preloads of the fonts the first page draws with, so the browser fetches them while the
 * bundle still loads (they are found in the build, whatever their hashed names).
 */
export function fontPreloads(rootReal: string, families: readonly string[]): string {
  const links: string[] = [];
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) walk(full);
      else if (families.some((f) => e.name.startsWith(`${f}.`))) {
        // The same spelling as the page's own font address ("@" unescaped), or the preload goes unused.
        const href = encodeURI('/' + path.relative(rootReal, full).split(path.sep).join('/'));
        const type = mimeType(full);
        links.push(`<link rel="preload" href="${href}" as="font" type="${type}" crossorigin>`);
      }
    }
  };
  const assets = path.join(rootReal, 'assets');
  if (fs.existsSync(assets)) walk(assets);
  return links.sort().join('');
}

/** The faces the web build's first page needs (the ones the app loads at all). */
export const FIRST_PAGE_FONTS = [
  'Poppins_400Regular',
  'Poppins_500Medium',
  'Poppins_600SemiBold',
  'Poppins_700Bold',
];

export function runtimeConfigScript(config: Record<string, string>): string {
  // Escaping "<" keeps a value from closing the script element it is inlined in.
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

  const preloads = fontPreloads(rootReal, FIRST_PAGE_FONTS);
  // Files are read, hashed and compressed once; the build does not change under a running server.
  type Entry = { data: Buffer; etag: string; br?: Promise<Buffer>; gzip?: Promise<Buffer> };
  const cache = new Map<string, Entry>();
  // Compression runs off the event loop, once per file, at levels that keep the first visit quick.
  const brotli = (entry: Entry) =>
    (entry.br ??= new Promise<Buffer>((resolve, reject) =>
      zlib.brotliCompress(
        entry.data,
        {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 6,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: entry.data.length,
          },
        },
        (e, out) => (e ? reject(e) : resolve(out)),
      ),
    ));
  const gzip = (entry: Entry) =>
    (entry.gzip ??= new Promise<Buffer>((resolve, reject) =>
      zlib.gzip(entry.data, { level: 6 }, (e, out) => (e ? reject(e) : resolve(out))),
    ));
  const prepared = (key: string, data: Buffer) => {
    let entry = cache.get(key);
    if (!entry || !entry.data.equals(data)) {
      entry = { data, etag: `"${crypto.createHash('sha1').update(data).digest('base64url')}"` };
      cache.set(key, entry);
    }
    return entry;
  };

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
    /** A file body: compressed when the type gains by it, with its ETag and caching policy. */
    const sendFile = (
      key: string,
      type: string,
      data: Buffer,
      cacheControl: string,
      compressible: boolean,
    ) => {
      const entry = prepared(key, data);
      const headers: http.OutgoingHttpHeaders = { 'Cache-Control': cacheControl, ETag: entry.etag };
      if (compressible) headers.Vary = 'Accept-Encoding';
      const match = req.headers['if-none-match'];
      if (match && match.split(',').some((t) => t.trim() === entry.etag)) {
        res.writeHead(304, headers);
        res.end();
        return;
      }
      const encoding =
        compressible && data.length > 256 ? chooseEncoding(req.headers['accept-encoding']) : null;
      if (!encoding) {
        send(200, type, data, headers);
        return;
      }
      (encoding === 'br' ? brotli(entry) : gzip(entry)).then(
        (body) => send(200, type, body, { ...headers, 'Content-Encoding': encoding }),
        () => send(200, type, data, headers),
      );
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(405, 'text/plain; charset=utf-8', 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    const urlPath = (req.url ?? '/').split(/[?#]/)[0] || '/';
    let file = resolveFile(rootReal, urlPath);
    if (!file && urlPath === '/favicon.ico') {
      // Browsers ask for it on their own; a build without one should not log a failed load.
      send(204, 'image/x-icon', '', { 'Cache-Control': ICON_CACHE_CONTROL });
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
    const found = file;
    fs.readFile(found, (err, data) => {
      if (err) {
        send(404, 'text/plain; charset=utf-8', 'Not found');
        return;
      }
      const ext = path.extname(found).toLowerCase();
      if (ext === '.html') {
        // Revalidated on every visit: the runtime config changes with the backend's addresses.
        const html = Buffer.from(
          injectRuntimeConfig(data.toString('utf8'), options.runtimeConfig(), preloads),
        );
        sendFile(found, MIME['.html'], html, 'no-cache', true);
      } else {
        // The browser asks for the icon on every visit, outside the page's own loads: a day's
        // caching keeps a repeat visit from fetching it again (a new icon shows a day later).
        const cacheControl = isHashedFile(urlPath)
          ? 'public, max-age=31536000, immutable'
          : urlPath === '/favicon.ico'
            ? ICON_CACHE_CONTROL
            : 'no-cache';
        sendFile(found, mimeType(found), data, cacheControl, COMPRESSIBLE.has(ext));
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
