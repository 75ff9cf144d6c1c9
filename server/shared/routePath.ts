const HTMLAPP = "/htmlapp";

/** A request path of the contract as a route of the signed-in scope, which is mounted at /htmlapp. */
export function routePath(path: string): string {
  if (!path.startsWith(`${HTMLAPP}/`)) throw new Error(`not a path under ${HTMLAPP}/: ${path}`);
  return path.slice(HTMLAPP.length);
}
