import { stopPostgres } from "./engines.ts";
import { benchServerLoad } from "./serverLoad.ts";

// The request rates on their own, both engines beside the hello-world: `npx tsx bench/loadAlone.ts`.
for (const line of await benchServerLoad()) console.log(line);
await stopPostgres();
