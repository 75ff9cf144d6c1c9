import type { DialogService } from "../device/phoneShell.ts";
import type { Popups, LoadingHandle } from "./popups.ts";
import { answered, envelopeOf, isRecord, succeeded, messageOf, type Envelope, type OutcomeRule } from "./reply.ts";
import { requestTimeoutMs, type Settings } from "./settings.ts";
import { TransportError, type Method, type Params, type Transport, type HttpResponse } from "./transport.ts";

// Requests to the back-end: address, token, form parameters, a time limit,
// and the common failure handling. Every request goes through `call`; the
// other operations only choose how a failure is reported. A failure never
// leaves a loading popup behind.

export const NETWORK_ERROR = "网络错误!";
export const HOLD_TEXT = "请稍候...";
/** The server refused the request for its size (HTTP 413): the user can shorten it, unlike a network fault. */
export const TOO_LARGE = "提交的内容过长，请删减后再试!";
export const DIALOG_TITLE = "提示:";

/** Where a failure is shown: the screen framework's message popup, or the device's alert. */
export type FailureReport = "popups" | "dialogs";

export interface CallOptions {
  /**
   * A loading popup shown by the caller, hidden when the reply or failure
   * arrives; or what shows it, called as soon as the request has left, so that
   * building the popup does not hold the request back.
   */
  loading?: LoadingHandle | (() => LoadingHandle);
  /**
   * Hold the UI until the reply arrives. The request itself stays
   * asynchronous: a blocking XHR would freeze the page before the
   * popup that announces it is painted.
   */
  sync?: boolean;
}

export interface RequestOptions extends CallOptions {
  /** Text shown when no usable reply came; "网络错误!" unless given. */
  networkError?: string;
  /** "popups" unless given. */
  report?: FailureReport;
  /** Title of the device's alert when failures are reported there; "提示:" unless given. */
  title?: string;
}

/**
 * Why no envelope came back. A request that ran out of time is reported like
 * one that got no answer; one the user gave up waiting for is reported not at
 * all, and its late reply is dropped.
 */
export type FailureReason = "network" | "timeout" | "status" | "unreadable" | "abandoned";

export const isAbandoned = (failure: RequestFailure): boolean => failure.reason === "abandoned";

export class RequestFailure extends Error {
  constructor(
    readonly method: Method,
    readonly url: string,
    readonly reason: FailureReason,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(`${method} ${url}: ${reason}${status === undefined ? "" : ` ${status}`}`, options);
    this.name = "RequestFailure";
  }
}

export type Outcome = { ok: true; envelope: Envelope } | { ok: false; failure: RequestFailure };

/** What the user reads for a failure. */
export function failureText(failure: RequestFailure, networkError = NETWORK_ERROR): string {
  return failure.reason === "status" && failure.status === 413 ? TOO_LARGE : networkError;
}

export interface Api {
  address(path: string): string;
  /** The parameters with the user token, read anew, as `Token`: first, or where the caller put `Token`. */
  withToken(params?: Params): Params;
  /** The raw answer; rejects with a TransportError when none came in time, or with the signal's reason once it aborts. */
  send(method: Method, path: string, params?: Params, signal?: AbortSignal): Promise<HttpResponse>;
  /** The envelope or the failure; reports nothing, never rejects. */
  call(method: Method, path: string, params?: Params, options?: CallOptions): Promise<Outcome>;
  /** The reply envelope, or undefined after the failure was reported. */
  json(method: Method, path: string, params?: Params, options?: RequestOptions): Promise<Envelope | undefined>;
  /**
   * The envelope when its outcome is success by `rule`; otherwise the
   * failure is reported (for a refusal, its `message`) and undefined.
   */
  request(method: Method, path: string, params?: Params, options?: RequestOptions & { rule?: OutcomeRule }): Promise<Envelope | undefined>;
}

export interface ApiDeps {
  transport: Transport;
  settings: Settings;
  popups: Popups;
  /** The device's dialogs, for requests that report there; the popups stand in when absent. */
  dialogs?: DialogService;
  /** Reads the user token; called once for every request built. */
  token: () => string;
}

export function createApi({ transport, settings, popups, dialogs, token }: ApiDeps): Api {
  const address = (path: string) => `${settings.url}${settings.ctxPath}${path}`;
  // The company's server lists the token first; a caller that names `Token`
  // itself keeps it at its place, with the value read now.
  const withToken = (params: Params = {}): Params => ("Token" in params ? { ...params, Token: token() } : { Token: token(), ...params });
  const timeoutMs = requestTimeoutMs(settings);

  const send = async (method: Method, path: string, params?: Params, signal?: AbortSignal): Promise<HttpResponse> => {
    const url = address(path);
    // A plain timer rather than AbortSignal.timeout, so that tests drive it with fake timers.
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new RequestFailure(method, url, "timeout")), timeoutMs);
    const abandon = () => controller.abort(new RequestFailure(method, url, "abandoned"));
    if (signal?.aborted) abandon();
    signal?.addEventListener("abort", abandon);
    // The transport may be slow to hear of the abort: the answer is the abort, whatever comes later.
    let giveUp = () => {};
    const given = new Promise<never>((_, reject) => {
      giveUp = () => reject(controller.signal.reason as Error);
      controller.signal.addEventListener("abort", giveUp);
    });
    try {
      return await Promise.race([transport.send({ method, url, params: withToken(params) }, { signal: controller.signal }), given]);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener("abort", abandon);
      controller.signal.removeEventListener("abort", giveUp);
    }
  };

  const call: Api["call"] = async (method, path, params, options = {}) => {
    const hold = options.sync && !options.loading ? popups.loading(HOLD_TEXT) : undefined;
    // Its loading popup dismissed, the request is abandoned and its reply dropped.
    const waiting = new AbortController();
    const sent = send(method, path, params, waiting.signal);
    const loading = typeof options.loading === "function" ? options.loading() : options.loading;
    for (const popup of [hold, loading]) popup?.onDismiss?.(() => waiting.abort());
    try {
      const response = await sent;
      const envelope = response.body.length > READ_IN_PARTS_OVER ? await envelopeInParts(response, waiting.signal) : envelopeOf(response);
      // Given up while its reply was read: dropped like a reply that came too late.
      if (waiting.signal.aborted) return { ok: false, failure: new RequestFailure(method, address(path), "abandoned") };
      if (envelope) return { ok: true, envelope };
      return {
        ok: false,
        failure: new RequestFailure(method, address(path), answered(response.status) ? "unreadable" : "status", response.status),
      };
    } catch (error) {
      return { ok: false, failure: failureOf(method, address(path), error) };
    } finally {
      hold?.hide();
      loading?.hide();
    }
  };

  const report = (text: string, options: RequestOptions) => {
    if (options.report === "dialogs" && dialogs) dialogs.alert(text, () => {}, options.title ?? DIALOG_TITLE);
    else popups.message(text);
  };

  const json: Api["json"] = async (method, path, params, options = {}) => {
    const outcome = await call(method, path, params, options);
    if (outcome.ok) return outcome.envelope;
    if (isAbandoned(outcome.failure)) return undefined;
    report(failureText(outcome.failure, options.networkError), options);
    return undefined;
  };

  const request: Api["request"] = async (method, path, params, options = {}) => {
    const envelope = await json(method, path, params, options);
    if (!envelope) return undefined;
    if (succeeded(envelope, options.rule ?? "upper-case")) return envelope;
    report(messageOf(envelope), options);
    return undefined;
  };

  return { address, withToken, send, call, json, request };
}

/**
 * A reply longer than this (a day's track of thousands of points, a list of
 * hundreds of entries) is read a part at a time, the page answering taps
 * between parts: read whole, it would hold a slow phone for tens of ms.
 * Shorter ones, nearly all, are read at once.
 */
export const READ_IN_PARTS_OVER = 128 * 1024;

/** As envelopeOf, in slices; undefined once `signal` aborts. */
async function envelopeInParts(response: HttpResponse, signal: AbortSignal): Promise<Envelope | undefined> {
  if (!answered(response.status)) return undefined;
  let readInParts: (body: string, signal: AbortSignal) => Promise<unknown>;
  try {
    ({ readInParts } = await import("./readInParts.ts"));
  } catch {
    // Its code out of reach, the reply is still read, at once.
    return envelopeOf(response);
  }
  try {
    const parsed = await readInParts(response.body, signal);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function failureOf(method: Method, url: string, error: unknown): RequestFailure {
  if (error instanceof RequestFailure) return error;
  const cause = error instanceof TransportError ? error.cause : error;
  if (cause instanceof RequestFailure) return cause;
  return new RequestFailure(method, url, "network", undefined, { cause: error });
}
