import { bmapOf, type BMapNamespace } from "./bmap.ts";

// The Baidu script is asked for once per run, with a bounded wait: a page
// that cannot reach it (no network, no key, a blocked host) goes on with the
// fallback map instead of waiting on a script that never comes.

export const BAIDU_CALLBACK = "enrollmentBaiduReady";
export const BAIDU_WAIT_MS = 4000;

export function baiduScriptAddress(setting: string, callback = BAIDU_CALLBACK): string {
  return `${setting}${setting.includes("?") ? "&" : "?"}callback=${callback}`;
}

export function loadBaiduScript(win: Window, setting: string, waitMs = BAIDU_WAIT_MS): Promise<BMapNamespace | undefined> {
  const present = bmapOf(win);
  if (present) return Promise.resolve(present);
  if (setting === "") return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const scope = win as unknown as Record<string, unknown>;
    const script = win.document.createElement("script");
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (value: BMapNamespace | undefined) => {
      if (timer === undefined) return;
      clearTimeout(timer);
      timer = undefined;
      // A script that answers after the wait still calls it.
      scope[BAIDU_CALLBACK] = () => {};
      resolve(value);
    };
    scope[BAIDU_CALLBACK] = () => finish(bmapOf(win));
    script.addEventListener("error", () => finish(undefined));
    timer = setTimeout(() => finish(undefined), waitMs);
    script.src = baiduScriptAddress(setting);
    script.async = true;
    win.document.head.appendChild(script);
  });
}
