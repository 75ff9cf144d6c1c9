import { benchInstancesLoad } from "./instancesLoad.ts";

// The instances' load on its own: `LOAD_SECONDS=15 INSTANCE_COUNTS="1 2" npx tsx bench/instancesLoadAlone.ts`.
for (const line of await benchInstancesLoad()) console.log(line);
