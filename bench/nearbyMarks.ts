import { buildApp } from "../server/app.ts";
import { demoUsers } from "../server/db/demo.ts";
import { nearCompany } from "../server/db/seed/companyPlace.ts";
import { insertMark } from "../server/features/poi/queries.ts";
import { median } from "./lib.ts";

// The nearby-marks request of the sign-in screen over a city's worth of
// marks: 20,000 spread over 40 km around the office, a few dozen of them
// within the radius of any spot. The box lookup on the position index keeps
// the request independent of the marks far away.

const MARKS = 20_000;
const SPREAD_M = 20_000;
const RUNS = 300;

export async function benchNearbyMarks(): Promise<string[]> {
  const app = await buildApp({ dbPath: ":memory:", logger: false });
  try {
    const owner = (await demoUsers(app.db)).find((user) => user.login === "zhangwei")!;
    let state = 7;
    const random = () => ((state = (state * 48271) % 2147483647) / 2147483647) * 2 - 1;
    await app.db.transaction().execute(async (trx) => {
      for (let i = 0; i < MARKS; i++) {
        const position = nearCompany(random() * SPREAD_M, random() * SPREAD_M);
        await insertMark(
          trx,
          owner.id,
          { content: `标注${i}`, type: "STORE", address: "广州市", remark: "", ...position },
          "2026-12-01 09:00:00",
        );
      }
    });
    const times: number[] = [];
    let found = 0;
    for (let i = 0; i < RUNS; i++) {
      const here = nearCompany(random() * SPREAD_M * 0.8, random() * SPREAD_M * 0.8);
      const start = performance.now();
      const reply = await app.inject({
        method: "GET",
        url: "/htmlapp/enrollment/getPoilist",
        query: { Token: owner.token, longitude: String(here.longitude), latitude: String(here.latitude) },
      });
      times.push(performance.now() - start);
      found += (reply.json<{ data?: unknown[] }>().data ?? []).length;
    }
    const sorted = [...times].sort((a, b) => a - b);
    return [
      `Nearby marks (${MARKS.toLocaleString("en")} marks over ${(2 * SPREAD_M) / 1000} km, ${RUNS} requests through app.inject)`,
      `  median ${median(times).toFixed(2)} ms, p95 ${sorted[Math.floor(RUNS * 0.95)]!.toFixed(2)} ms, ${(found / RUNS).toFixed(1)} marks per reply`,
    ];
  } finally {
    await app.close();
  }
}
