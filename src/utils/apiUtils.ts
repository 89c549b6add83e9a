import { formFilePart } from '@/platform/pictures/formFilePart';
import type { UploadFile } from '@/platform/pictures/uploadFile';
import { Box } from '@/platform/storage/Box';
import { accessKey, endpointsWithoutAuthHeader } from '@/utils/constants';
import type { ExceptionFactory } from '@/utils/CodedException';
import { errorCodeNoInternet, errorCodeDefault } from '@/utils/errorCodes';

/** The reply envelope every operation answers with. */
export interface ApiEnvelope {
  error: boolean;
  message: unknown;
  data: unknown;
  [key: string]: unknown;
}

export type FormFields = Record<string, string | number | undefined | null>;

/**
 * Asks the server for an API token for a player who has none stored. The accounts feature
 * registers this at load (it owns the "user_signup" token request), which keeps this module
 * free of an import cycle.
 */
export type TokenRequester = () => Promise<string>;
let tokenRequester: TokenRequester | null = null;

export function registerTokenRequester(requester: TokenRequester | null): void {
  tokenRequester = requester;
}

function storedToken(): string {
  if (!Box.isOpen('auth')) return '';
  const token = Box.box('auth').get('jwtToken');
  return typeof token === 'string' ? token : '';
}

export const ApiUtils = {
  /** { Authorization: "Bearer <token>" }. Never fails; a failed token request leaves the token empty. */
  async getHeaders(): Promise<Record<string, string>> {
    let token = storedToken();
    if (token === '' && tokenRequester) {
      try {
        const obtained = await tokenRequester();
        if (typeof obtained === 'string') token = obtained;
      } catch {
        // Silent: the call goes on without a token and the server's reply decides.
      }
    }
    return { Authorization: `Bearer ${token}` };
  },
};

function encodeForm(fields: FormFields): string {
  const params = new URLSearchParams();
  params.append('access_key', accessKey);
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue;
    params.append(key, String(value));
  }
  return params.toString();
}

/**
 * Whether a fetch failure means the request or its reply never made it: browsers and Node reject
 * with a TypeError, the phone's fetch with an Error whose message starts "fetch failed", and an
 * aborted (timed-out) request with an AbortError. Checked by name too, since errors can come from
 * another realm.
 */
function isNetworkFailure(e: unknown): boolean {
  if (e instanceof TypeError) return true;
  if (!(e instanceof Error) && !(e && typeof e === 'object' && 'message' in e)) return false;
  const { name, message } = e as { name?: unknown; message?: unknown };
  if (name === 'TypeError' || name === 'AbortError') return true;
  return typeof message === 'string' && /^(fetch failed|network request failed)/i.test(message);
}

/** How long one server call may take before it counts as not reached. */
export const serverCallTimeoutMs = 15_000;

function readEnvelope(body: string, makeError: ExceptionFactory): ApiEnvelope {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    throw makeError(errorCodeDefault);
  }
  if (!json || typeof json !== 'object' || Array.isArray(json)) throw makeError(errorCodeDefault);
  const envelope = json as Record<string, unknown>;
  if (typeof envelope.error !== 'boolean') throw makeError(errorCodeDefault);
  if (envelope.error) {
    if (typeof envelope.message !== 'string') throw makeError(errorCodeDefault);
    throw makeError(envelope.message);
  }
  return envelope as ApiEnvelope;
}

function readJson(body: string, makeError: ExceptionFactory): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw makeError(errorCodeDefault);
  }
}

async function send<T = ApiEnvelope>(
  url: string,
  init: RequestInit,
  makeError: ExceptionFactory,
  requireOk: boolean,
  read: (body: string, makeError: ExceptionFactory) => T = readEnvelope as never,
): Promise<T> {
  // A server that never answers gives the page its retry ("126") instead of a spinner for ever.
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, serverCallTimeoutMs);
  try {
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: controller.signal });
    } catch (e) {
      throw makeError(timedOut || isNetworkFailure(e) ? errorCodeNoInternet : errorCodeDefault);
    }
    if (requireOk && response.status !== 200) throw makeError(errorCodeDefault);
    let body: string;
    try {
      body = await response.text();
    } catch {
      // The connection dropped (or the time ran out) while the reply was arriving.
      throw makeError(errorCodeNoInternet);
    }
    return read(body, makeError);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Posts one operation as a URL-encoded form and returns the envelope of a successful reply.
 * Empty-valued (undefined/null) fields are left out; "access_key" is always added; the bearer
 * header goes with every call but the four operations (five calls) that go without it.
 * Failures throw `makeError(code)`: the server's code, "126" when the server was not
 * reached, "122" for anything else. The HTTP status is not consulted.
 */
export async function postForm(
  url: string,
  fields: FormFields,
  makeError: ExceptionFactory,
): Promise<ApiEnvelope> {
  return send(url, await formRequest(url, fields), makeError, false);
}

async function formRequest(url: string, fields: FormFields): Promise<RequestInit> {
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
  if (!endpointsWithoutAuthHeader.has(url)) {
    Object.assign(headers, await ApiUtils.getHeaders());
  }
  return { method: 'POST', headers, body: encodeForm(fields) };
}

/**
 * As `postForm`, for the one reply that is no envelope ("get_contest"): answers the decoded
 * JSON body as it is, without looking at its "error".
 */
export async function postFormForJson(
  url: string,
  fields: FormFields,
  makeError: ExceptionFactory,
): Promise<unknown> {
  return send(url, await formRequest(url, fields), makeError, false, readJson);
}

export type { UploadFile };

/** The one multipart post (the profile picture). Requires HTTP 200, otherwise "122". */
export async function postMultipart(
  url: string,
  fields: FormFields,
  file: UploadFile,
  makeError: ExceptionFactory,
): Promise<ApiEnvelope> {
  const form = new FormData();
  form.append('access_key', accessKey);
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue;
    form.append(key, String(value));
  }
  try {
    form.append(file.field, await formFilePart(file), file.name);
  } catch {
    throw makeError(errorCodeDefault);
  }
  const headers = await ApiUtils.getHeaders();
  return send(url, { method: 'POST', headers, body: form }, makeError, true);
}

/** A plain object (not a list): what a record in a reply must be; anything else is the caller's "122". */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}
