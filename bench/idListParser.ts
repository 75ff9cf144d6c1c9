/*
 * Times parseIdList with and without its cap, then a whole form post, and returns the medians as
 * lines of text. One id list feeds all three measurements. The parser runs need no server; the
 * request runs build an app on an in-memory database, which also supplies the token and the
 * checker's id.
 */
import { paths } from "../contract/paths.ts";
import { buildApp } from "../server/app.ts";
import { demoUsers } from "../server/db/demo.ts";
import { parseIdList } from "../server/shared/idList.ts";
import { median } from "./lib.ts";

// The copy list of a 1 MB body once kept the only thread busy for seconds.
// Both guards are timed: the parser's own cap, and the schema that refuses the
// field before any handler runs.

const IDS = 160_000;
/**
 * Single digits from 1 to 9 in turn, 319,999 characters with the commas. Form encoding turns each
 * comma into three characters, so the field grows to 639,997.
 */
const text = Array.from({ length: IDS }, (_, index) => (index % 9) + 1).join(",");
const messages = { invalid: "invalid", tooMany: "too many" };

/**
 * Only for synchronous work: a promise returned by it would not be awaited.
 */
function timeMs(runs: number, work: () => unknown): number {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Swallows the throw so that the timing loop goes on; the cost of throwing is part of the time.
 */
const refusal = (work: () => unknown) => () => {
  try {
    work();
  } catch {
    // refused, as it should be
  }
};

export async function benchIdListParser(): Promise<string[]> {
  const capped = timeMs(
    200,
    refusal(() => parseIdList(text, messages)),
  );
  const uncapped = timeMs(
    20,
    refusal(() => parseIdList(text, messages, Number.POSITIVE_INFINITY)),
  );
  const app = await buildApp({ dbPath: ":memory:" });
  try {
    const token = (await demoUsers(app.db)).find((user) => user.login === "zhangwei")!.token;
    const checker = String((await demoUsers(app.db)).find((user) => user.login === "wangjianguo")!.id);
    const payload = new URLSearchParams({
      title: "t",
      content: "c",
      checkerId: checker,
      type: "log",
      copierIds: text,
      Token: token,
    }).toString();
    const inject = () =>
      app.inject({ method: "POST", url: paths.workLog.create, headers: { "content-type": "application/x-www-form-urlencoded" }, payload });
    // One request outside the timings, so that first-call costs stay out of the median.
    await inject();
    const times: number[] = [];
    for (let run = 0; run < 20; run++) {
      const start = performance.now();
      await inject();
      times.push(performance.now() - start);
    }
    return [
      `Copy list of ${IDS.toLocaleString("en")} ids (${(payload.length / 1024).toFixed(0)} KB form body)`,
      `  parser, refused at the cap of 200        ${capped.toFixed(3)} ms`,
      `  parser without a cap, all ids read       ${uncapped.toFixed(1)} ms (linear: the old one took seconds)`,
      `  whole request, refused by the schema     ${median(times).toFixed(1)} ms`,
    ];
  } finally {
    await app.close();
  }
}
