import { failureText, type Api } from "../shell/api.ts";
import type { Params } from "../shell/transport.ts";
import type { Reply } from "./context.ts";
import type { FormValues } from "./formBody.ts";

// The page's requests go the start page's way (address, token read anew,
// time limit, one envelope reader); only what the user reads for a failure
// is this page's own.

export function formParams(values: FormValues): Params {
  const params: Params = {};
  for (const [name, value] of Object.entries(values)) params[name] = value === null || value === undefined ? "" : String(value);
  return params;
}

export function createPost(api: Api): (path: string, values: FormValues, networkError: string) => Promise<Reply> {
  return async (path, values, networkError) => {
    const outcome = await api.call("POST", path, formParams(values));
    return outcome.ok ? { ok: true, envelope: outcome.envelope } : { ok: false, text: failureText(outcome.failure, networkError) };
  };
}
