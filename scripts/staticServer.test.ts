import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { injectRuntimeConfig, startStaticServer, type StaticServer } from './staticServer';

let tmp: string;
let server: StaticServer;

// Raw requests: fetch() would normalise "/../" away before it is sent.
function get(rawPath: string, method = 'GET'): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: server.port, path: rawPath, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'static-server-test-'));
  const root = path.join(tmp, 'dist');
  fs.mkdirSync(path.join(root, '_expo'), { recursive: true });
  fs.writeFileSync(
    path.join(root, 'index.html'),
    '<!DOCTYPE html><html><head><title>t</title></head><body></body></html>',
  );
  fs.writeFileSync(path.join(root, '_expo', 'app.js'), 'console.log(1);');
  fs.writeFileSync(path.join(root, 'logo.svg'), '<svg/>');
  fs.writeFileSync(path.join(tmp, 'secret.txt'), 'SECRET');
  // The link gives the build a path whose text stays inside dist/ while its real location is the
  // parent folder, where secret.txt lies. Only a check on the resolved real path can refuse it.
  fs.symlinkSync(tmp, path.join(root, 'outside'));
  server = await startStaticServer({
    root,
    port: 0,
    // The second value would end the inline script element early if it were written into the page
    // unescaped.
    runtimeConfig: () => ({ EXPO_PUBLIC_PANEL_URL: 'http://127.0.0.1:1234', EVIL: '</script><script>' }),
  });
});

afterAll(async () => {
  // The optional call covers a beforeAll that failed before the server started, so the folder is
  // still removed.
  await server?.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

// The four paths reach the page in different ways: a directory's index, the file itself, and two
// extensionless paths with no file, which fall back to index.html. The query of the last one is
// cut off before the lookup.
test.each(['/', '/index.html', '/quiz/play/3', '/deep/link?x=1'])(
  '%s serves the app page with the runtime config first in <head>',
  async (p) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(res.type).toMatch(/^text\/html/);
    expect(res.body).toMatch(/^<!DOCTYPE html><html><head><script>window\.__QUIZ_RUNTIME_CONFIG__ = /);
  },
);

test('the inline runtime config sets the global the app reads, and cannot close its script element', async () => {
  const page = (await get('/')).body;
  // The lazy match stops at the first closing tag, as a browser would, so an unescaped value would
  // leave a truncated script that fails to parse below.
  const script = /<head><script>([^]*?)<\/script>/.exec(page)?.[1] ?? '';
  const window: { __QUIZ_RUNTIME_CONFIG__?: Record<string, string> } = {};
  // Passing `window` as a parameter makes the script assign to the local object instead of needing
  // a browser global. Running it also turns the escaped "<" back into the original character.
  new Function('window', script)(window);
  expect(window.__QUIZ_RUNTIME_CONFIG__).toEqual({
    EXPO_PUBLIC_PANEL_URL: 'http://127.0.0.1:1234',
    EVIL: '</script><script>',
  });
  expect(script).not.toContain('</script>');
});

test.each([
  ['/_expo/app.js', /^text\/javascript/],
  ['/logo.svg', /^image\/svg\+xml/],
])('%s is served with its MIME type', async (p, type) => {
  const res = await get(p);
  expect(res.status).toBe(200);
  expect(res.type).toMatch(type);
});

test('a missing asset is a 404, not the app page', async () => {
  expect((await get('/_expo/missing.js')).status).toBe(404);
});

// The first four are reduced to /secret.txt inside the build once decoded and normalised, and no
// such file exists there. The last one survives that step and is stopped by comparing real paths.
test.each([
  '/../secret.txt',
  '/%2e%2e/secret.txt',
  '/..%2fsecret.txt',
  '/_expo/..%2f..%2fsecret.txt',
  '/outside/secret.txt',
])('%s never reaches a file outside the build', async (p) => {
  const res = await get(p);
  expect(res.body).not.toContain('SECRET');
});

test('only GET and HEAD are served', async () => {
  expect((await get('/', 'POST')).status).toBe(405);
  expect((await get('/', 'HEAD')).status).toBe(200);
});

test('a page without <head> still gets the runtime config first', () => {
  const tag = '<script>window.__QUIZ_RUNTIME_CONFIG__ = {"A":"1"};\n</script>';
  expect(injectRuntimeConfig('<p>x</p>', { A: '1' })).toBe(`${tag}<p>x</p>`);
  expect(injectRuntimeConfig('<HEAD lang="x"><b>', { A: '1' })).toBe(`<HEAD lang="x">${tag}<b>`);
});

describe('compression and caching', () => {
  let root: string;
  let cached: StaticServer;
  // Keeps the body as bytes and returns the headers, since http.request neither decompresses a
  // response nor adds an Accept-Encoding of its own.
  const raw = (p: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port: cached.port, path: p, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', reject);
      req.end();
    });
  // Both names carry 32 hex digits after "-" or "." and before the extension, the form
  // isHashedFile looks for.
  const bundle = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const font = '/assets/fonts/Poppins_400Regular.fedcba9876543210fedcba9876543210.ttf';

  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'static-cache-'));
    fs.mkdirSync(path.join(root, '_expo/static/js/web'), { recursive: true });
    fs.mkdirSync(path.join(root, 'assets/fonts'), { recursive: true });
    fs.writeFileSync(path.join(root, 'index.html'), '<html><head></head><body></body></html>');
    fs.writeFileSync(path.join(root, bundle), 'var app = "' + 'x'.repeat(5000) + '";');
    // The fonts are searched once, when the server starts, so this file must exist before
    // startStaticServer is called.
    fs.writeFileSync(path.join(root, font), Buffer.alloc(4000, 7));
    fs.writeFileSync(path.join(root, 'manifest.json'), '{}');
    fs.writeFileSync(path.join(root, 'favicon.ico'), Buffer.alloc(100, 1));
    cached = await startStaticServer({ root, port: 0, runtimeConfig: () => ({ A: '1' }) });
  });
  afterAll(async () => {
    await cached?.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  test('hashed files are compressed and kept for a year; the rest is revalidated', async () => {
    // All three encodings are equally acceptable here, so this also checks that brotli is
    // preferred to gzip.
    const br = await raw(bundle, { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(br.body).toString()).toMatch(/^var app/);
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const gz = await raw(bundle, { 'Accept-Encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    // 11 characters before the x's, 5000 of them and 2 after make 5013 bytes.
    expect(zlib.gunzipSync(gz.body).length).toBe(5013);
    expect((await raw(bundle)).headers['content-encoding']).toBeUndefined();
    for (const p of ['/', '/manifest.json']) expect((await raw(p)).headers['cache-control']).toBe('no-cache');
    expect((await raw('/favicon.ico')).headers['cache-control']).toBe('public, max-age=86400');
  });

  test('a repeat visit revalidates index.html, which holds the runtime configuration, with a 304', async () => {
    const first = await raw('/');
    // The ETag is computed from the page after the configuration is injected, so a changed
    // configuration gives a new tag and a full response.
    const again = await raw('/', { 'If-None-Match': String(first.headers.etag) });
    expect([first.status, again.status, again.body.length]).toEqual([200, 304, 0]);
  });

  test("index.html preloads the first page's fonts", async () => {
    const html = (await raw('/')).body.toString();
    expect(html).toContain(`<link rel="preload" href="${font}" as="font" type="font/ttf" crossorigin>`);
  });
});
