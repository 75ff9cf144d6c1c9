// Start parameters come in the start address's query. Values are decoded the
// way the phone shell encodes them: %XX is the character of code XX and
// %uXXXX the character of code XXXX (not UTF-8 sequences).

export function decodeEscapes(value: string): string {
  return value.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_match, wide: string | undefined, narrow: string | undefined) =>
    String.fromCharCode(Number.parseInt(wide ?? narrow ?? "", 16)),
  );
}

/** The raw value of `name` in the query of `address`, or undefined when absent. */
export function findQueryValue(address: string, name: string): string | undefined {
  const start = address.indexOf("?");
  if (start < 0) return undefined;
  const hash = address.indexOf("#", start);
  const query = address.slice(start + 1, hash < 0 ? undefined : hash);
  for (const pair of query.split("&")) {
    const eq = pair.indexOf("=");
    if (eq < 0) continue;
    if (pair.slice(0, eq) === name) return pair.slice(eq + 1);
  }
  return undefined;
}
