import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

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
  fs.symlinkSync(tmp, path.join(root, 'outside'));
  server = await startStaticServer({
    root,
    port: 0,
    runtimeConfig: () => ({ EXPO_PUBLIC_PANEL_URL: 'http://127.0.0.1:1234', EVIL: '</script><script>' }),
  });
});

afterAll(async () => {
  await server?.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

test.each(['/', '/index.html', '/quiz/play/3', '/deep/link?x=1'])(
  '%s serves the app page with the runtime config first in <head>',
  async (p) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(res.type).toMatch(/^text\/html/);
    expect(res.body).toMatch(
      /^<!DOCTYPE html><html><head><script src="\/runtime-config\.js"><\/script><title>/,
    );
  },
);

test('the runtime config sets the global the app reads, and cannot close its script element', async () => {
  const res = await get('/runtime-config.js');
  expect(res.type).toMatch(/^text\/javascript/);
  const window: { __QUIZ_RUNTIME_CONFIG__?: Record<string, string> } = {};
  new Function('window', res.body)(window);
  expect(window.__QUIZ_RUNTIME_CONFIG__).toEqual({
    EXPO_PUBLIC_PANEL_URL: 'http://127.0.0.1:1234',
    EVIL: '</script><script>',
  });
  expect(res.body).not.toContain('</script>');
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
  expect(injectRuntimeConfig('<p>x</p>')).toBe('<script src="/runtime-config.js"></script><p>x</p>');
  expect(injectRuntimeConfig('<HEAD lang="x"><b>')).toBe(
    '<HEAD lang="x"><script src="/runtime-config.js"></script><b>',
  );
});
