import { joinUrl } from './url';

/*
 * The app's HTTP client: the platform's fetch, with XMLHttpRequest only for an upload whose
 * progress is followed (fetch cannot report bytes sent). Any status outside 2xx, and a request
 * that gets no answer at all, is thrown as an `HttpError`.
 */

// The language the backend answers its reasons in. Set by the app, never left to the browser,
// which would otherwise send its own Accept-Language and get reasons the screen does not speak.
let answerLanguage = 'en';

/** Every request from now on asks the backend for its reasons in `language`. */
export function setAnswerLanguage(language: string): void {
  answerLanguage = language;
}

export type HeaderMap = Record<string, string>;

/** Bytes moved so far; `total` is undefined while the size is not known. */
export type TransferProgress = { loaded: number; total: number | undefined };

export type RequestConfig = {
  /** Upper-cased before sending; GET when left out. */
  method?: string;
  /** The path as the caller gave it, joined to `baseURL` by the app's URL rule when sent. */
  url: string;
  baseURL?: string;
  params?: Record<string, unknown>;
  /** A plain object or list goes as JSON; FormData, text and bytes as they are. */
  data?: unknown;
  headers?: HeaderMap;
  /** `bytes` answers an ArrayBuffer; otherwise a JSON body is decoded and any other kept as text. */
  responseType?: 'json' | 'bytes';
  /** Which statuses are answers rather than failures; 2xx unless given. */
  validateStatus?: (status: number) => boolean;
  /** `manual` hands a redirect back as it is, instead of following it. */
  redirect?: 'follow' | 'manual';
  /** Milliseconds until the request is given up as unanswered; none unless given. */
  timeout?: number;
  signal?: AbortSignal;
  /** A request the member did not ask for: no answer leaves the page as it is. */
  quiet?: boolean;
  onUploadProgress?: (progress: TransferProgress) => void;
  onDownloadProgress?: (progress: TransferProgress) => void;
};

/** A request as the hooks and the sender see it: headers always present. */
export type SentConfig = RequestConfig & { headers: HeaderMap };

export type HttpResponse<T = unknown> = { status: number; data: T; config: SentConfig };

/** Why a request failed: a refused status, or no answer (no connection, time-out, cancelled). */
export type HttpErrorCode = 'status' | 'network' | 'timeout' | 'aborted';

export class HttpError extends Error {
  constructor(
    readonly code: HttpErrorCode,
    readonly config: SentConfig,
    /** The answer of a refused status; undefined when nothing answered. */
    readonly response?: HttpResponse,
  ) {
    super(response ? `Request failed with status ${response.status}` : `No answer (${code})`);
    this.name = 'HttpError';
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

type RequestHook = (config: SentConfig) => SentConfig | Promise<SentConfig>;
type AnswerHook = (response: HttpResponse) => HttpResponse | Promise<HttpResponse>;
type FailureHook = (error: HttpError) => unknown;

/** Hooks in the order they were added; `use` answers an id for `eject`. */
class HookList<T> {
  private readonly entries = new Map<number, T>();
  private next = 0;

  use(hook: T): number {
    this.entries.set(this.next, hook);
    return this.next++;
  }

  eject(id: number): void {
    this.entries.delete(id);
  }

  get all(): T[] {
    return [...this.entries.values()];
  }
}

function headerName(headers: HeaderMap, name: string): string | undefined {
  const lower = name.toLowerCase();
  return Object.keys(headers).find((key) => key.toLowerCase() === lower);
}

export function hasHeader(headers: HeaderMap, name: string): boolean {
  return headerName(headers, name) !== undefined;
}

/** Sets a header, replacing one of the same name in any letter case. */
export function setHeader(headers: HeaderMap, name: string, value: string): void {
  const existing = headerName(headers, name);
  if (existing !== undefined && existing !== name) delete headers[existing];
  headers[name] = value;
}

export function getHeader(headers: HeaderMap, name: string): string | undefined {
  const existing = headerName(headers, name);
  return existing === undefined ? undefined : headers[existing];
}

const isFormData = (value: unknown): value is FormData => typeof FormData !== 'undefined' && value instanceof FormData;

function isRawBody(value: unknown): boolean {
  return (
    typeof value === 'string' ||
    value instanceof ArrayBuffer ||
    ArrayBuffer.isView(value) ||
    (typeof Blob !== 'undefined' && value instanceof Blob) ||
    (typeof URLSearchParams !== 'undefined' && value instanceof URLSearchParams)
  );
}

/** The body to send; objects and lists become JSON with their content type. */
function bodyFor(config: SentConfig): BodyInit | undefined {
  const { data, headers } = config;
  // As the browser does with a GET or HEAD body: it is not sent (fetch would refuse the request).
  if (data === undefined || data === null || config.method === 'GET' || config.method === 'HEAD') return undefined;
  if (isFormData(data)) {
    // The platform writes the multipart type with its boundary.
    const own = headerName(headers, 'Content-Type');
    if (own !== undefined) delete headers[own];
    return data;
  }
  if (isRawBody(data)) return data as BodyInit;
  if (!hasHeader(headers, 'Content-Type')) headers['Content-Type'] = 'application/json';
  return JSON.stringify(data);
}

/** A JSON body decoded; any other text (an HTML error page, for example) kept as it is. */
function decoded(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The length a download will reach, or undefined when the answer does not say (or is compressed). */
function lengthOf(response: Response): number | undefined {
  if (response.headers.get('content-encoding')) return undefined;
  const length = Number(response.headers.get('content-length') ?? NaN);
  return Number.isFinite(length) && length >= 0 ? length : undefined;
}

async function readBytes(response: Response, onProgress: ((progress: TransferProgress) => void) | undefined): Promise<ArrayBuffer> {
  const reader = onProgress ? response.body?.getReader() : undefined;
  if (!reader || !onProgress) return response.arrayBuffer();
  const total = lengthOf(response);
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    onProgress({ loaded, total });
  }
  const bytes = new Uint8Array(loaded);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes.buffer;
}

type Raw = { status: number; data: unknown };

async function sendWithFetch(address: string, config: SentConfig, body: BodyInit | undefined, signal: AbortSignal): Promise<Raw> {
  let sent = body;
  let total: number | undefined;
  if (config.onUploadProgress && isFormData(body)) {
    // Without XMLHttpRequest the form is packed first, so its size is known when it has gone.
    const packed = new Response(body);
    setHeader(config.headers, 'Content-Type', packed.headers.get('content-type') ?? '');
    sent = new Uint8Array(await packed.arrayBuffer());
    total = sent.byteLength;
  }
  const response = await fetch(address, {
    method: config.method,
    headers: config.headers,
    body: sent,
    signal,
    redirect: config.redirect ?? 'follow',
  });
  if (total !== undefined) config.onUploadProgress?.({ loaded: total, total });
  const data = config.responseType === 'bytes' ? await readBytes(response, config.onDownloadProgress) : decoded(await response.text());
  return { status: response.status, data };
}

/** A request with upload progress, where the platform has XMLHttpRequest (the browser, the phone). */
function sendWithXhr(address: string, config: SentConfig, body: BodyInit | undefined, signal: AbortSignal): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(config.method ?? 'GET', address);
    for (const [name, value] of Object.entries(config.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => config.onUploadProgress?.({ loaded: event.loaded, total: event.lengthComputable ? event.total : undefined });
    xhr.onload = () => resolve({ status: xhr.status, data: decoded(xhr.responseText) });
    xhr.onerror = () => reject(new TypeError('Network request failed'));
    xhr.onabort = () => reject(signal.reason ?? new Error('aborted'));
    signal.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send((body ?? null) as XMLHttpRequestBodyInit | null);
  });
}

const usesXhr = (config: SentConfig) => config.onUploadProgress !== undefined && typeof XMLHttpRequest !== 'undefined';

const isSuccess = (status: number) => status >= 200 && status <= 299;

/** Sends one request: no hooks, only the URL rule, the language, the body, the time-out and the outcome. */
async function send(config: SentConfig): Promise<HttpResponse> {
  if (!hasHeader(config.headers, 'Accept-Language')) config.headers['Accept-Language'] = answerLanguage;
  if (!hasHeader(config.headers, 'Accept')) config.headers.Accept = 'application/json, text/plain, */*';
  const address = joinUrl(config.baseURL ?? '', config.url, config.params);
  const body = bodyFor(config);

  const controller = new AbortController();
  let timedOut = false;
  const timer =
    config.timeout !== undefined && config.timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, config.timeout)
      : undefined;
  const stop = () => controller.abort();
  if (config.signal?.aborted) controller.abort();
  config.signal?.addEventListener('abort', stop, { once: true });

  let raw: Raw;
  try {
    raw = await (usesXhr(config) ? sendWithXhr : sendWithFetch)(address, config, body, controller.signal);
  } catch {
    // What went wrong on the way is the platform's own text; the outcome is the same: no answer.
    throw new HttpError(timedOut ? 'timeout' : controller.signal.aborted ? 'aborted' : 'network', config);
  } finally {
    clearTimeout(timer);
    config.signal?.removeEventListener('abort', stop);
  }
  const response: HttpResponse = { status: raw.status, data: raw.data, config };
  if (!(config.validateStatus ?? isSuccess)(raw.status)) throw new HttpError('status', config, response);
  return response;
}

export type CallOptions = Omit<RequestConfig, 'url' | 'method' | 'data'>;

/** A client with a base URL, default headers and hooks on its requests, answers and failures. */
export class HttpClient {
  readonly defaults: { baseURL?: string; headers: HeaderMap };
  readonly interceptors = {
    request: new HookList<RequestHook>(),
    response: new HookList<{ answer?: AnswerHook; failure?: FailureHook }>(),
  };

  constructor(baseURL?: string, headers: HeaderMap = {}) {
    this.defaults = { baseURL, headers };
  }

  /** Answers a response with an accepted status; throws an `HttpError`, or what a failure hook threw. */
  async request<T = unknown>(options: RequestConfig): Promise<HttpResponse<T>> {
    let config: SentConfig = {
      baseURL: this.defaults.baseURL,
      ...options,
      method: (options.method ?? 'GET').toUpperCase(),
      headers: { ...this.defaults.headers, ...options.headers },
    };
    for (const hook of this.interceptors.request.all) config = await hook(config);
    let response: HttpResponse;
    try {
      response = await send(config);
    } catch (error) {
      let failure: unknown = error;
      for (const { failure: hook } of this.interceptors.response.all) {
        if (!hook || !isHttpError(failure)) continue;
        try {
          await hook(failure);
        } catch (thrown) {
          failure = thrown;
        }
      }
      throw failure;
    }
    for (const { answer } of this.interceptors.response.all) if (answer) response = await answer(response);
    return response as HttpResponse<T>;
  }

  get<T = unknown>(url: string, options: CallOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...options, url, method: 'GET' });
  }

  post<T = unknown>(url: string, data?: unknown, options: CallOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...options, url, method: 'POST', data });
  }
}

/** A client with the app's URL rule and no interceptor. */
export function createClient(baseURL?: string, headers?: HeaderMap): HttpClient {
  return new HttpClient(baseURL, headers);
}

/** The scheme, host and port of a URL, or undefined when it has none. */
export function originOf(address: string): string | undefined {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(address);
  if (!match) return undefined;
  const scheme = match[1]!.toLowerCase();
  let host = match[2]!.toLowerCase().replace(/^[^@]*@/, '');
  if (scheme === 'http') host = host.replace(/:80$/, '');
  if (scheme === 'https') host = host.replace(/:443$/, '');
  return `${scheme}://${host}`;
}
