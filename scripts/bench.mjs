// Runs every benchmark in bench/ (or those whose name starts with the given prefix).
// Each benchmark prints its own figures, one line each: "<name>: <value> <unit>".
import { readdirSync } from "node:fs";
import { spawnSync } from "node:child_process";

const prefix = process.argv[2] ?? "";
const files = readdirSync(new URL("../bench", import.meta.url))
  .filter((f) => f.endsWith(".bench.ts"))
  .sort();
// Figures are named with underscores ("own_data.restore_seconds"), files with hyphens: either spelling chooses.
const wanted = prefix.replaceAll("_", "-");
const chosen = files.filter((f) => {
  const name = f.replace(/\.bench\.ts$/, "");
  return name.startsWith(wanted) || wanted.startsWith(name);
});
if (chosen.length === 0) {
  console.error(`no benchmark matches "${prefix}"`);
  process.exit(1);
}
let failed = false;
for (const f of chosen) {
  const r = spawnSync("npx", ["tsx", `bench/${f}`, prefix], { stdio: "inherit" });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
