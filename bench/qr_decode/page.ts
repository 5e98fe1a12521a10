/// <reference types="vite/client" />
// Runs in Chromium: decodes the same 640×480 frame through the app's worker path (bitmap handed
// to the worker, drawn there, read by ZXing) and with ZXing called directly on the page.

import QRCode from "qrcode";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import { QrDecoderClient } from "../../app/src/platform/qr_decoder_client.ts";

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
  },
});

const WIDTH = 640;
const HEIGHT = 480;

/** A grey camera-like scene with the bus code in its middle. */
async function frame(): Promise<ImageData> {
  const canvas = document.createElement("canvas");
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("no 2D context");
  context.fillStyle = "#c8c8c8";
  context.fillRect(0, 0, WIDTH, HEIGHT);
  const code = document.createElement("canvas");
  await QRCode.toCanvas(code, "DravenaBUS-1234", { width: 232, margin: 4 });
  context.drawImage(code, (WIDTH - 232) / 2, (HEIGHT - 232) / 2);
  return context.getImageData(0, 0, WIDTH, HEIGHT);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

async function run(rounds: number) {
  const image = await frame();
  const client = new QrDecoderClient();
  const worker: number[] = [];
  const inWorker: number[] = [];
  const bare: number[] = [];
  const bareWithPixels: number[] = [];
  const scratch = new OffscreenCanvas(WIDTH, HEIGHT).getContext("2d", { willReadFrequently: true });
  if (!scratch) throw new Error("no 2D context");
  const bitmap = await createImageBitmap(image);
  const texts = new Set<string>();
  // warm-up: WebAssembly compile and JIT on both sides
  for (let i = 0; i < 5; i++) {
    await client.decode(await createImageBitmap(image));
    await readBarcodes(image, { formats: ["QRCode"], tryHarder: true, maxNumberOfSymbols: 1 });
  }
  // alternate the two, so that neither gets a warmer machine
  for (let i = 0; i < rounds; i++) {
    let start = performance.now();
    const answer = await client.decode(await createImageBitmap(image));
    worker.push(performance.now() - start);
    inWorker.push(answer.decodeMs);
    for (const text of answer.texts) texts.add(text);

    start = performance.now();
    const results = await readBarcodes(image, {
      formats: ["QRCode"],
      tryHarder: true,
      maxNumberOfSymbols: 1,
    });
    bare.push(performance.now() - start);
    for (const result of results) texts.add(result.text);

    // the same on the page, with the pixels read from a picture as a camera frame needs
    start = performance.now();
    scratch.drawImage(bitmap, 0, 0);
    await readBarcodes(scratch.getImageData(0, 0, WIDTH, HEIGHT), {
      formats: ["QRCode"],
      tryHarder: true,
      maxNumberOfSymbols: 1,
    });
    bareWithPixels.push(performance.now() - start);
  }
  client.dispose();
  return {
    worker: median(worker),
    inWorker: median(inWorker),
    bare: median(bare),
    bareWithPixels: median(bareWithPixels),
    texts: [...texts],
  };
}

(window as unknown as { runDecodeBench: typeof run }).runDecodeBench = run;
