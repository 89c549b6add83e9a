// Answers the app's form posts per operation and records each call with its fields in order.

export interface QuizCall {
  operation: string;
  /** The posted fields in the order they were sent. */
  fields: [string, string][];
  headers: Record<string, string>;
}

/** A reply body, or a function of the fields that gives one (possibly later). */
export type QuizFakeReply = unknown | ((fields: Record<string, string>) => unknown);

export function installQuizFakeServer(replies: Record<string, QuizFakeReply>): QuizCall[] {
  const calls: QuizCall[] = [];
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const operation = String(url).split('/Api/')[1];
    const fields = Array.from(new URLSearchParams(String(init?.body ?? '')).entries());
    calls.push({ operation, fields, headers: { ...(init?.headers as Record<string, string>) } });
    if (!(operation in replies)) throw new TypeError('Network request failed');
    const reply = replies[operation];
    const body = await (typeof reply === 'function' ? reply(Object.fromEntries(fields)) : reply);
    return { status: 200, text: async () => (typeof body === 'string' ? body : JSON.stringify(body)) };
  }) as unknown as typeof fetch;
  return calls;
}

export const ok = (data: unknown) => ({ error: false, message: '', data });
export const failure = (code: string) => ({ error: true, message: code });

/** The field names of a call, in order. */
export const names = (call: QuizCall) => call.fields.map(([k]) => k);
export const valueOf = (call: QuizCall, name: string) => call.fields.find(([k]) => k === name)?.[1];
