import type { Popups, LoadingHandle } from "./popups.ts";
import { envelopeOf, succeeded, messageOf, type Envelope, type OutcomeRule } from "./reply.ts";
import type { Settings } from "./settings.ts";
import type { Method, Params, Transport, HttpResponse } from "./transport.ts";

// Requests to the back-end: address, token, form parameters, and the common
// failure handling. A failure never leaves a loading popup behind.

export const NETWORK_ERROR = "网络错误!";
export const HOLD_TEXT = "请稍候...";

export interface RequestOptions {
  /** A loading popup shown by the caller, hidden when the reply or failure arrives. */
  loading?: LoadingHandle;
  /**
   * Hold the UI until the reply arrives. The request itself stays
   * asynchronous: a blocking XHR would freeze the page before the
   * popup that announces it is painted.
   */
  sync?: boolean;
  /** Text shown when no usable reply came; "网络错误!" unless given. */
  networkError?: string;
}

export interface Api {
  address(path: string): string;
  /** The parameters with the user token, read anew, as `Token`. */
  withToken(params?: Params): Params;
  /** The raw answer; rejects with a TransportError when none came. */
  send(method: Method, path: string, params?: Params): Promise<HttpResponse>;
  /** The reply envelope, or undefined after the network-error popup. */
  json(method: Method, path: string, params?: Params, options?: RequestOptions): Promise<Envelope | undefined>;
  /**
   * The envelope when its outcome is success by `rule`; otherwise the
   * failure popup (its `message`) and undefined.
   */
  request(method: Method, path: string, params?: Params, options?: RequestOptions & { rule?: OutcomeRule }): Promise<Envelope | undefined>;
}

export interface ApiDeps {
  transport: Transport;
  settings: Settings;
  popups: Popups;
  /** Reads the user token; called once for every request built. */
  token: () => string;
}

export function createApi({ transport, settings, popups, token }: ApiDeps): Api {
  const address = (path: string) => `${settings.url}${settings.ctxPath}${path}`;
  const withToken = (params: Params = {}): Params => ({ ...params, Token: token() });
  const send = (method: Method, path: string, params?: Params) => transport.send({ method, url: address(path), params: withToken(params) });

  const json: Api["json"] = async (method, path, params, options = {}) => {
    const hold = options.sync && !options.loading ? popups.loading(HOLD_TEXT) : undefined;
    let envelope: Envelope | undefined;
    try {
      envelope = envelopeOf(await send(method, path, params));
    } catch {
      envelope = undefined;
    } finally {
      hold?.hide();
      options.loading?.hide();
    }
    if (envelope === undefined) popups.message(options.networkError ?? NETWORK_ERROR);
    return envelope;
  };

  const request: Api["request"] = async (method, path, params, options = {}) => {
    const envelope = await json(method, path, params, options);
    if (!envelope) return undefined;
    if (succeeded(envelope, options.rule ?? "upper-case")) return envelope;
    popups.message(messageOf(envelope));
    return undefined;
  };

  return { address, withToken, send, json, request };
}
