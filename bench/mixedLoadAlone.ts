import { stopPostgres } from "./engines.ts";
import { benchMixedLoad } from "./mixedLoad.ts";

// The mixed load on its own, for profiling and A/B runs of the back-end:
// `LOAD_SECONDS=15 SERVER_CPU_PROF=/tmp/prof npx tsx bench/mixedLoadAlone.ts`.
for (const line of await benchMixedLoad()) console.log(line);
await stopPostgres();
