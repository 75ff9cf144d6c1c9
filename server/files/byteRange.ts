import type { ByteRange } from "./fileStore.ts";

/**
 * The one range of a Range header ("bytes=2-5", "bytes=7-", "bytes=-100")
 * within content of `size` bytes: a range, "unsatisfiable" for one that
 * starts past the end, or undefined for no header, another unit, several
 * ranges or a malformed one, all of which get the whole content.
 */
export function byteRangeOf(header: string | undefined, size: number): ByteRange | "unsatisfiable" | undefined {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === "" && match[2] === "")) return undefined;
  const [first, last] = [match[1]!, match[2]!];
  if (first === "") {
    // A suffix: the last n bytes.
    const length = Number(last);
    if (length === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  const end = last === "" ? size - 1 : Math.min(Number(last), size - 1);
  if (last !== "" && Number(last) < start) return undefined;
  if (start >= size) return "unsatisfiable";
  return { start, end };
}
