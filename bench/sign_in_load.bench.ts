// A burst of sign-ins against the real backend in a process of its own: 200 sign-ins with e-mail and
// password sent at once, and meanwhile a cheap call (the reference database's version) asked one
// after another. Prints the sign-ins' p50 and p95 and the cheap call's latencies during the burst:
// password hashing runs off the event loop, so the cheap call should stay fast. Asserts nothing.
// Run: npx tsx bench/sign_in_load.bench.ts

import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";

const SIGN_INS = 200;
const MAIN = fileURLToPath(new URL("../server/src/main.ts", import.meta.url));
const password = createHash("md5").update("demo1234", "utf8").digest("hex");

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}
const ms = (value: number) => `${value.toFixed(1)} ms`;

interface TimedCall {
  /** when it was asked, on the shared clock of both threads */
  at: number;
  ms: number;
}

// The cheap call is timed from a thread of its own, so that the burst's own client work in this
// thread does not count against it.
const PROBER = `
const { parentPort, workerData } = require("node:worker_threads");
let running = true;
const calls = [];
parentPort.on("message", () => { running = false; });
(async () => {
  while (running) {
    const at = performance.timeOrigin + performance.now();
    await (await fetch(workerData + "/api/sqlite/version")).json();
    calls.push({ at, ms: performance.timeOrigin + performance.now() - at });
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  parentPort.postMessage(calls);
})();`;

/** Asks the cheap call over and over while `work` runs; answers each call's time. */
async function probeCheapCall(origin: string, work: () => Promise<unknown>): Promise<TimedCall[]> {
  const worker = new Worker(PROBER, { eval: true, workerData: origin });
  await new Promise((resolve) => setTimeout(resolve, 100));
  await work();
  const calls = new Promise<TimedCall[]>((resolve) => worker.once("message", resolve));
  worker.postMessage("stop");
  const result = await calls;
  await worker.terminate();
  return result;
}

const dataDir = mkdtempSync(join(tmpdir(), "dravena-bench-load-"));
const env = { ...process.env, HOST: "127.0.0.1", PORT: "0", DATA_DIR: dataDir, DEMO_PASSWORD: "demo1234" };
const server = spawn(process.execPath, ["--import", "tsx", MAIN], {
  env,
  stdio: ["ignore", "pipe", "inherit"],
});
try {
  const port = await new Promise<number>((resolve, reject) => {
    let output = "";
    server.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Server listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (found) resolve(Number(found[1]));
    });
    server.once("exit", (code) => reject(new Error(`the backend ended with ${code}`)));
  });
  const origin = `http://127.0.0.1:${port}`;
  const signIn = async () => {
    const started = performance.now();
    const response = await fetch(`${origin}/en/api/user/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ mail: "passenger@dravena.test", password, deviceInfo: "bench" }),
    });
    const answer = (await response.json()) as { success?: boolean };
    if (!answer.success) throw new Error(`a sign-in was refused: ${JSON.stringify(answer)}`);
    return performance.now() - started;
  };
  // warm up the connection pool, the routes and the hashing library
  await signIn();
  const idle = (await probeCheapCall(origin, () => new Promise((resolve) => setTimeout(resolve, 500)))).map(
    (call) => call.ms,
  );
  let burst = 0;
  let signIns: number[] = [];
  const calls = await probeCheapCall(origin, async () => {
    const started = performance.now();
    signIns = await Promise.all(Array.from({ length: SIGN_INS }, signIn));
    burst = performance.now() - started;
  });
  // only the calls asked while the burst ran
  const end = Math.max(...calls.map((call) => call.at));
  const during = calls.filter((call) => call.at >= end - burst).map((call) => call.ms);

  console.log(
    `${SIGN_INS} concurrent sign-ins: p50 ${ms(percentile(signIns, 50))}, p95 ${ms(percentile(signIns, 95))}, ` +
      `max ${ms(Math.max(...signIns))}, all done in ${ms(burst)}`,
  );
  console.log(
    `cheap call (GET /api/sqlite/version) during the burst, ${during.length} calls: p50 ${ms(percentile(during, 50))}, ` +
      `p95 ${ms(percentile(during, 95))}, max ${ms(Math.max(...during))}; idle p50 ${ms(percentile(idle, 50))}`,
  );
} finally {
  server.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
