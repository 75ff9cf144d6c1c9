import { NETWORK_ERROR, type Api } from "../shell/api.ts";
import type { Popups } from "../shell/popups.ts";

export const LOADING_TEXT = "数据加载中!请稍候!";
export const SUBMITTING_TEXT = "数据提交中!请稍候!";
/** Between a closed confirmation and the next load or return. */
export const FOLLOW_UP_DELAY_MS = 500;
export const FIRST_PAGE = 5;

/**
 * A list fragment as text, behind the loading popup; undefined after the
 * network-error popup. The reply's outcome is the fragment view's to judge.
 */
export async function fetchFragment(api: Api, popups: Popups, path: string, pageSize: number | string): Promise<string | undefined> {
  const loading = popups.loading(LOADING_TEXT);
  const waiting = new AbortController();
  loading.onDismiss?.(() => waiting.abort());
  let body: string | undefined;
  try {
    const response = await api.send("GET", path, { pageSize: String(pageSize) }, waiting.signal);
    if (response.status >= 200 && response.status < 300) body = response.body;
  } catch {
    body = undefined;
  } finally {
    loading.hide();
  }
  // Given up by the user: the list stays as it was, with nothing to read.
  if (waiting.signal.aborted) return undefined;
  if (body === undefined) popups.message(NETWORK_ERROR);
  return body;
}
