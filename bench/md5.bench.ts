// MD5 throughput of the candidate libraries beside Node's own crypto, on the same 10 MB buffer.
// Run: npx tsx bench/md5.bench.ts
import { createHash } from "node:crypto";
import { md5 as wasmMd5 } from "hash-wasm";
import SparkMD5 from "spark-md5";

const SIZE = 10 * 1024 * 1024;
const ROUNDS = 5;

const buffer = new Uint8Array(SIZE);
let seed = 0x2545f491;
for (let i = 0; i < SIZE; i++) {
  // The product can pass 2^53 and lose low bits, but doubles round the same way each time, so
  // every run hashes identical bytes.
  seed = (seed * 1103515245 + 12345) >>> 0;
  buffer[i] = seed >>> 24;
}

async function measure(name: string, digest: () => string | Promise<string>): Promise<string> {
  const first = await digest(); // warm-up (WASM compile, JIT)
  let best = Number.POSITIVE_INFINITY;
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    await digest();
    // Keeps the fastest round, since interruptions only ever add time.
    best = Math.min(best, performance.now() - start);
  }
  // MB over seconds: a best of 20 ms gives 10 / 0.02 = 500 MB/s.
  const mbPerSecond = SIZE / (1024 * 1024) / (best / 1000);
  console.log(
    `${name.padEnd(12)} ${mbPerSecond.toFixed(0).padStart(6)} MB/s  (best of ${ROUNDS}: ${best.toFixed(1)} ms)  ${first}`,
  );
  return first;
}

/**
 * Each await finishes before the next call starts, so the candidates never compete for the CPU.
 */
const results = [
  await measure("node:crypto", () => createHash("md5").update(buffer).digest("hex")),
  await measure("hash-wasm", () => wasmMd5(buffer)),
  await measure("spark-md5", () => SparkMD5.ArrayBuffer.hash(buffer.buffer as ArrayBuffer)),
];
// Equal hex strings collapse to one Set entry.
if (new Set(results).size !== 1) console.log("WARNING: the digests differ", results);
