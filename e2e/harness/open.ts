import path from "node:path";
import { startHarness } from "./serve.ts";

// `npm run harness -- calendar`: builds a component's harness page and serves
// it until Ctrl+C, for a person to look at.

const name = process.argv[2] ?? "calendar";
const root = path.join(import.meta.dirname, name);
const harness = await startHarness(root, { publicDir: path.join(import.meta.dirname, "..", "..", "public") });
console.log(`${name} harness: ${harness.url}  (Ctrl+C stops it)`);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void harness.close().then(() => process.exit(0));
  });
}
