// Answers the app's form posts from a table of operation → reply body, and records each call.

export interface RecordedCall {
  operation: string;
  fields: Record<string, string>;
  headers: Record<string, string>;
}

export type FakeReply = unknown | ((fields: Record<string, string>) => unknown);

export function installFakeServer(replies: Record<string, FakeReply>): RecordedCall[] {
  const calls: RecordedCall[] = [];
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const operation = String(url).split('/Api/')[1];
    const fields = Object.fromEntries(new URLSearchParams(String(init?.body ?? '')));
    calls.push({ operation, fields, headers: { ...(init?.headers as Record<string, string>) } });
    // An operation missing from the table rejects with the TypeError that fetch gives when there
    // is no connection, so leaving one out plays an outage; the call has already been recorded by
    // then.
    if (!(operation in replies)) throw new TypeError('Network request failed');
    const reply = replies[operation];
    const body = typeof reply === 'function' ? reply(fields) : reply;
    // A string body goes out untouched, so a test can answer with text that isn't JSON; other
    // values are serialised. The status is 200 either way.
    return { status: 200, text: async () => (typeof body === 'string' ? body : JSON.stringify(body)) };
  }) as unknown as typeof fetch;
  return calls;
}

export const okReply = (data: unknown) => ({ error: false, message: '', data });
