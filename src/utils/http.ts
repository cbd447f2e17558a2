import { platform, shell } from '@/platform';
import type { HttpMethod, TransportFailure, TransportResponse } from '@/platform';
import { REQUEST_TIMEOUT_MS, TOAST_MS } from '@/platform/constants';
import { dRoutesConfig } from '@/router/config';
import { config } from './config';
import { debug } from './debug';
import { writeFailure } from './failureLog';
import { pathsFor } from './operations';
import { isRecord } from './record';

/** The record every gateway operation takes; every field is optional. */
export interface RequestOptions {
  /** Request path beginning with /gateway, without the host. */
  url?: string;
  /** Any case; sent in upper case. Default GET. */
  method?: string;
  /** Form fields: the query of a GET, a form-encoded body otherwise. */
  data?: Record<string, unknown>;
  /** Extra headers. */
  header?: Record<string, string>;
  /** Sent as Content-Type when not empty. */
  contentType?: string;
  /** Bearer token to use when storage holds none. */
  token?: string;
  /** When false, a loading indicator titled `loadingText` is shown; the caller hides it. */
  hideLoading?: boolean;
  loadingText?: string;
}

/** The gateway's answer: `code` 200 means success; -1 when this layer built it. */
export interface Envelope<T = any> {
  code: number;
  data: T;
  msg: string;
}

type Body = Record<string, any>;

const FORM = 'application/x-www-form-urlencoded';
const FALLBACK_MESSAGE = '请求发生异常';
const LOGIN_MESSAGE = '登录成功';

/** These send no Authorization at all: SMS code, registration, password reset. */
const WITHOUT_AUTH = pathsFor('open');
/** The token endpoint, which takes the client credential. */
const BASIC_AUTH = pathsFor('client');

/**
 * Request fields whose values never reach the failure log: passwords, tokens,
 * a code and the serial it was sent under, and the full ID number (a refused
 * authentication is an HTTP error, and the phone keeps no copy of it elsewhere).
 */
const SECRET_FIELDS = ['password', 'passwd', 'passwd2', 'oldPasswd', 'refresh_token', 'smsCode', 'uuid', 'sfz'];

const refusalListeners = new Set<() => void>();

/**
 * Subscribe to the gateway refusing the session (401/403), so state that
 * belongs to the refused member can be dropped. Returns an unsubscribe.
 */
export function onSessionRefused(listener: () => void): () => void {
  refusalListeners.add(listener);
  return () => refusalListeners.delete(listener);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function readSync(key: string): unknown {
  try {
    return platform.storage.getSync(key);
  } catch {
    return undefined;
  }
}

function writeSync(key: string, value: unknown): void {
  try {
    platform.storage.setSync(key, value);
  } catch {
    // A full or unavailable storage must not turn an answer into a failure.
  }
}

function authorization(url: string, fallbackToken: string): string | undefined {
  if (WITHOUT_AUTH.has(url)) return undefined;
  if (BASIC_AUTH.has(url)) return `Basic ${config.token}`;
  return `bearer ${text(readSync('token')) ?? fallbackToken}`;
}

/** The caller's options without anything secret: no headers, no token, no password values. */
function loggableParams(options: RequestOptions): Record<string, unknown> {
  const { header: _header, token: _token, data, ...rest } = options;
  const params: Record<string, unknown> = { ...rest };
  if (data !== undefined) {
    params.data = isRecord(data)
      ? Object.fromEntries(Object.entries(data).filter(([field]) => !SECRET_FIELDS.includes(field)))
      : data;
  }
  return params;
}

function recordFailure(options: RequestOptions, url: string, data: unknown, statusCode: number, errMsg: unknown): void {
  writeFailure(url, { params: loggableParams(options), data, statusCode, errMsg });
}

function refuseSession(): void {
  writeSync('token', '');
  writeSync('refresh_token', '');
  writeSync('expires_in', '');
  for (const listener of [...refusalListeners]) {
    try {
      listener();
    } catch {
      // One listener's fault must not keep the member from the login screen.
    }
  }
  try {
    void Promise.resolve(shell.reLaunch({ url: dRoutesConfig.login.path })).catch(() => undefined);
  } catch {
    // Navigation failures are the shell's to report.
  }
}

function captureToken(body: Body): Envelope<Body> {
  const expiresIn = body.expires_in;
  writeSync('token', body.access_token);
  writeSync('refresh_token', body.refresh_token);
  writeSync('expires_in', expiresIn);
  writeSync('time', Date.now() + 1000 * (Number(expiresIn) || 0));
  return { code: 200, data: body, msg: LOGIN_MESSAGE };
}

function failureEnvelope(body: Body): Envelope {
  const msg = text(body.msg) ?? text(body.mes) ?? FALLBACK_MESSAGE;
  platform.ui.toast({ title: msg, icon: 'none', duration: TOAST_MS });
  return { code: body.code ?? -1, msg, data: body.data };
}

function receive(options: RequestOptions, url: string, response: TransportResponse): Envelope {
  const { statusCode, errMsg } = response;
  // Callers read `code` and `data`: an answer that is not a record reads as one without fields.
  const body: Body = isRecord(response.data) ? response.data : {};
  let result: Envelope;
  if (statusCode === 200) {
    result = text(body.access_token) ? captureToken(body) : (body as Envelope);
  } else {
    recordFailure(options, url, response.data, statusCode, errMsg);
    if (statusCode === 401 || statusCode === 403) {
      refuseSession();
      result = body as Envelope;
    } else {
      result = failureEnvelope(body);
    }
  }
  debug('http', statusCode, errMsg);
  return result;
}

/**
 * The one request function for the gateway. Resolves with an envelope for
 * every HTTP answer (never throws for one) and rejects with the platform's
 * failure record when no answer came.
 */
export default async function http<T = any>(options: RequestOptions = {}): Promise<Envelope<T>> {
  const {
    url = '',
    data = {},
    contentType = FORM,
    token = '',
    hideLoading = true,
    loadingText = '加载中',
  } = options;
  if (!hideLoading) platform.ui.showLoading({ title: loadingText });

  const method = (options.method ?? 'GET').toUpperCase() as HttpMethod;
  // A copy: a caller's header record is never left holding our bearer token.
  const header: Record<string, string> = { ...options.header };
  if (contentType) header['Content-Type'] = contentType;
  header.timestamp = String(Math.floor(Date.now() / 1000) * 1000);
  header.version = String(config.version);
  const auth = authorization(url, token);
  if (auth === undefined) delete header.Authorization;
  else header.Authorization = auth;

  debug('http', method, url);
  let response: TransportResponse;
  try {
    response = await platform.transport.request({
      url: config.baseUrl + url,
      method,
      header,
      data,
      timeout: REQUEST_TIMEOUT_MS,
    });
  } catch (failure) {
    const record: TransportFailure | unknown =
      failure instanceof Error ? { errMsg: `request:fail ${failure.message}` } : failure;
    recordFailure(options, url, '', -1, record);
    debug('http', -1, url);
    throw failure;
  }
  return receive(options, url, response) as Envelope<T>;
}
