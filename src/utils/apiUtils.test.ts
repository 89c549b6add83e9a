/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Box } from '@/platform/storage/Box';
import { MemoryStorageBackend, setStorageBackend } from '@/platform/storage/StorageBackend';
import { useNodeFetch } from '@/testing/useNodeFetch';
import { CodedException } from '@/utils/CodedException';

/**
 * Types only: the modules themselves are required in `beforeAll`, after the panel address is set.
 */
type ApiModule = typeof import('@/utils/apiUtils');
type ConstantsModule = typeof import('@/utils/constants');

// Node's FormData takes a Blob; the phone's part is tested through the SDK's own encoder beside it.
jest.mock('@/platform/pictures/formFilePart', () => ({
  formFilePart: async () => new Blob([Uint8Array.from([137, 80, 78, 71])], { type: 'image/png' }),
}));

/**
 * A subclass of its own lets `codeOf` tell errors built by the caller's factory from any others.
 */
class QuizException extends CodedException {}
const makeError = (code: string) => new QuizException(code);

interface Seen {
  url: string;
  headers: http.IncomingHttpHeaders;
  /**
   * Parsed as a URL-encoded body, so it means something for `postForm` only; the multipart tests
   * look at the headers.
   */
  form: URLSearchParams;
}
/**
 * 'drop' closes the socket before any reply, 'dropMidBody' after the headers and a part of the
 * body.
 */
type Reply = { status?: number; body: string } | 'drop' | 'dropMidBody';

let server: http.Server;
let reply: Reply;
let requests: Seen[];
let api: ApiModule;
let urls: ConstantsModule;

beforeAll(async () => {
  useNodeFetch();
  server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      requests.push({ url: req.url ?? '', headers: req.headers, form: new URLSearchParams(raw) });
      if (reply === 'drop') return req.socket.destroy();
      if (reply === 'dropMidBody') {
        // 100 bytes are promised and 15 sent, so `fetch` resolves and it is reading the body that
        // fails.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{"error":false,');
        // The short wait lets the headers and first bytes reach the client; closed at once, this
        // could look like 'drop'.
        return setTimeout(() => req.socket.destroy(), 20);
      }
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, which is why the panel address is known only after
  // this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  (globalThis as { __QUIZ_RUNTIME_CONFIG__?: Record<string, string> }).__QUIZ_RUNTIME_CONFIG__ = {
    EXPO_PUBLIC_PANEL_URL: `http://127.0.0.1:${port}/panel`,
    EXPO_PUBLIC_ACCESS_KEY: '4321',
  };
  // Loaded only now: the endpoint addresses are read from the settings when the module loads.
  urls = jest.requireActual('@/utils/constants');
  api = jest.requireActual('@/utils/apiUtils');
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  requests = [];
  reply = { body: JSON.stringify({ error: false, message: '', data: { ok: 1 } }) };
  setStorageBackend(new MemoryStorageBackend());
  Box.resetAllForTests();
  // `storedToken` answers '' while this box is closed, so a token put there counts only once it is
  // open.
  await Box.open('auth');
  // The requester is module state and would otherwise carry over from one test to the next.
  api.registerTokenRequester(null);
});

/**
 * Gives the code of a failed call, which `toString` of the exception returns. The throw for a call
 * that succeeds stands after the try block, so the catch cannot take it for a failure of the call.
 */
async function codeOf(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (e) {
    expect(e).toBeInstanceOf(QuizException);
    return String(e);
  }
  throw new Error('the call succeeded');
}

describe('postForm', () => {
  test('posts a URL-encoded form with the access key, leaves empty fields out, returns the envelope', async () => {
    await Box.box('auth').put('jwtToken', 'tok123');
    // Status 500 with a good envelope shows that the body alone decides; `total` shows that extra
    // keys are passed through.
    reply = {
      status: 500,
      body: JSON.stringify({ error: false, message: 'done', data: [1, 2], total: '2' }),
    };
    const envelope = await api.postForm(
      urls.getCategoryUrl,
      { user_id: '7', language_id: undefined, type: 1, subcategory: null, name: 'a&b = c' },
      makeError,
    );
    expect(envelope).toEqual({ error: false, message: 'done', data: [1, 2], total: '2' });
    const [seen] = requests;
    expect(seen.url).toBe('/panel/Api/get_categories');
    expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The undefined and null fields are gone, the number 1 arrives as text, and the `&` and `=`
    // inside a value do not split it.
    expect(Object.fromEntries(seen.form)).toEqual({
      access_key: '4321',
      user_id: '7',
      type: '1',
      name: 'a&b = c',
    });
  });

  // Only a boolean `error` is accepted. The text "false" is refused as malformed rather than read
  // as success, and the number 102 is not turned into a code.
  test.each([
    ['an error with its code', '102', { error: true, message: '102' }],
    ['"error" missing', '122', { message: '', data: {} }],
    ['"error" the text "false"', '122', { error: 'false', message: '', data: {} }],
    ['an error whose message is not text', '122', { error: true, message: 102 }],
    ['a list instead of an object', '122', []],
  ])('a reply with %s gives "%s"', async (_, code, body) => {
    reply = { body: JSON.stringify(body) };
    expect(await codeOf(api.postForm(urls.getLevelUrl, {}, makeError))).toBe(code);
  });

  test('an HTML error page gives "122"', async () => {
    // The code comes from the body failing to parse as JSON, not from the 502.
    reply = { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' };
    expect(await codeOf(api.postForm(urls.getLevelUrl, {}, makeError))).toBe('122');
  });

  test.each([
    ['is refused', 'refused'],
    ['drops before replying', 'drop'],
    ['drops in the middle of the reply', 'dropMidBody'],
  ] as const)('a connection that %s gives "126"', async (_, how) => {
    let url = urls.getLevelUrl;
    if (how === 'refused') {
      // A server opened and closed again leaves a port number on which nothing listens.
      const closed = http.createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const { port } = closed.address() as AddressInfo;
      await new Promise((resolve) => closed.close(resolve));
      url = `http://127.0.0.1:${port}/Api/get_level_data`;
    } else {
      reply = how;
    }
    expect(await codeOf(api.postForm(url, {}, makeError))).toBe('126');
  });
});

describe("failures of the phone's fetch", () => {
  let realFetch: typeof fetch;
  beforeEach(() => {
    realFetch = globalThis.fetch;
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  // None of these is a TypeError, so the first is known by the start of its message and the second
  // by its name; the third matches neither.
  test.each([
    [
      'a "fetch failed" Error (no network, failed lookup)',
      '126',
      new Error('fetch failed: Unable to resolve host'),
    ],
    [
      'an aborted request',
      '126',
      Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }),
    ],
    ['any other platform error', '122', new Error('Unsupported BodyInit type')],
  ])('%s gives "%s"', async (_, code, error) => {
    globalThis.fetch = () => Promise.reject(error);
    expect(await codeOf(api.postForm(urls.getLevelUrl, {}, makeError))).toBe(code);
  });

  test('a server that never answers gives "126" once the call time is up', async () => {
    jest.useFakeTimers();
    try {
      // This fetch settles only when its signal aborts, so the call can end only through the timer
      // in `send`.
      globalThis.fetch = (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () =>
            reject(Object.assign(new Error('aborted'), { name: 'AbortError' })),
          ),
        );
      const pending = codeOf(api.postForm(urls.getLevelUrl, {}, makeError));
      // One millisecond short of the limit the call must still be open; the next one aborts it.
      await jest.advanceTimersByTimeAsync(api.serverCallTimeoutMs - 1);
      let settled = false;
      void pending.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await pending).toBe('126');
    } finally {
      // Restored even when an expectation fails, since the later tests wait on a real server.
      jest.useRealTimers();
    }
  });
});

describe('the bearer header', () => {
  // Reads the first request only, so a test making several calls has to empty `requests` in
  // between.
  const authOf = () => requests[0].headers.authorization;

  test('carries exactly the stored token, and never goes with the calls made before a token', async () => {
    await Box.box('auth').put('jwtToken', 'tok123');
    const requester = jest.fn(async () => 'unused');
    api.registerTokenRequester(requester);
    await api.postForm(urls.getLevelUrl, {}, makeError);
    expect(authOf()).toBe('Bearer tok123');

    for (const url of [
      urls.addUserUrl,
      urls.checkUserExistUrl,
      urls.getSystemConfigUrl,
      urls.getSupportedQuestionLanguageUrl,
    ]) {
      requests = [];
      // With the token gone, building the header would ask the requester. That it is never called
      // shows these addresses skip the step altogether, rather than send an empty header.
      await Box.box('auth').delete('jwtToken');
      await api.postForm(url, {}, makeError);
      expect(authOf()).toBeUndefined();
    }
    expect(requester).not.toHaveBeenCalled();
  });

  test('with no token stored, a failing token request leaves "Bearer " and the call still goes out', async () => {
    api.registerTokenRequester(async () => {
      throw new Error('sign-up refused');
    });
    // This asks for a token and fails, and `postForm` below asks again; neither attempt reaches
    // the test server, which sees one request.
    expect(await api.ApiUtils.getHeaders()).toEqual({ Authorization: 'Bearer ' });
    await api.postForm(urls.getLevelUrl, {}, makeError);
    expect(requests).toHaveLength(1);
    // fetch trims the blank at the end of a header value on the wire.
    expect(authOf()).toBe('Bearer');
  });

  test('with no token stored, the token obtained is used', async () => {
    api.registerTokenRequester(async () => 'fresh');
    expect(await api.ApiUtils.getHeaders()).toEqual({ Authorization: 'Bearer fresh' });
    api.registerTokenRequester(null);
    // The token obtained before was used for that header but not stored, so without a requester it
    // is empty again.
    expect(await api.ApiUtils.getHeaders()).toEqual({ Authorization: 'Bearer ' });
  });
});

describe('postMultipart', () => {
  // The `uri` is never opened here, because the mocked `formFilePart` returns its own Blob.
  const file = { field: 'image', uri: 'file:///tmp/p.png', name: 'p.png', type: 'image/png' };

  test('sends the header and reads the envelope of a 200 reply', async () => {
    await Box.box('auth').put('jwtToken', 'tok123');
    const envelope = await api.postMultipart(urls.uploadProfileUrl, { user_id: '7' }, file, makeError);
    expect(envelope.data).toEqual({ ok: 1 });
    expect(requests[0].headers.authorization).toBe('Bearer tok123');
    // `postMultipart` sets no content type itself; fetch adds it with a boundary that varies, so
    // just the start is compared.
    expect(requests[0].headers['content-type']).toMatch(/^multipart\/form-data/);
  });

  test('any other status gives "122"', async () => {
    // The envelope is a good one that `postForm` would accept; here anything but exactly 200 is
    // refused before the body is read.
    reply = { status: 201, body: JSON.stringify({ error: false, data: {} }) };
    expect(await codeOf(api.postMultipart(urls.uploadProfileUrl, {}, file, makeError))).toBe('122');
  });
});
