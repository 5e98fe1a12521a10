// Runs every benchmark in bench/ (files ending in .bench.ts), one after another, with tsx.
// Benchmarks print their measurements; this script fails only when one of them crashes.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";

const benchDir = fileURLToPath(new URL("../bench/", import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(benchDir)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

let crashed = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  const result = spawnSync(process.execPath, ["--import", "tsx", `${benchDir}${file}`], { stdio: "inherit" });
  if (result.status !== 0) {
    crashed++;
    console.error(`${file} ended with status ${result.status ?? result.signal}`);
  }
}
process.exit(crashed === 0 ? 0 : 1);
