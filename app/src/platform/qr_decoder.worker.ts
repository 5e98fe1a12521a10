// Reads QR codes from camera frames off the page's thread: the browser's own BarcodeDetector when it
// has one that knows QR codes, otherwise ZXing compiled to WebAssembly, whose file is one of our own
// hashed assets (the library would fetch it from a CDN otherwise).

import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import type { DecodeAnswer, DecodeRequest } from "./qr_decoder_protocol.ts";

interface DetectedBarcode {
  rawValue: string;
}
interface NativeDetector {
  detect(source: ImageBitmap | ImageData): Promise<DetectedBarcode[]>;
}
interface NativeDetectorClass {
  new (options: { formats: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

// The worker's own global scope; the app's types describe a window.
const scope = self as unknown as {
  postMessage(message: DecodeAnswer): void;
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  BarcodeDetector?: NativeDetectorClass;
  location: Location;
};

prepareZXingModule({
  overrides: {
    // The asset URL may be relative, so it is resolved against the worker's own address; other
    // files keep the library's prefix.
    locateFile: (path: string, prefix: string) =>
      path.endsWith(".wasm") ? new URL(wasmUrl, scope.location.href).href : prefix + path,
  },
});

/**
 * Resolves to null rather than rejecting when the class is missing, the format query throws or QR
 * is not listed, so decode can simply fall through to ZXing.
 */
async function nativeDetector(): Promise<NativeDetector | null> {
  const Detector = scope.BarcodeDetector;
  if (!Detector) return null;
  try {
    const formats = await Detector.getSupportedFormats();
    return formats.includes("qr_code") ? new Detector({ formats: ["qr_code"] }) : null;
  } catch {
    return null;
  }
}

/**
 * Probed once at load and shared as a promise: frames that arrive early wait for it in decode.
 */
const detector = nativeDetector();
let canvas: OffscreenCanvas | null = null;

/**
 * ImageData passes straight through; a bitmap has to be drawn to get at its pixels. The canvas is
 * kept between frames and replaced only when the size changes, so a run of 960 by 540 frames
 * allocates it once.
 */
function pixelsOf(frame: ImageBitmap | ImageData): ImageData {
  if (!(frame instanceof ImageBitmap)) return frame;
  if (!canvas || canvas.width !== frame.width || canvas.height !== frame.height)
    canvas = new OffscreenCanvas(frame.width, frame.height);
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("no 2D context in the worker");
  context.drawImage(frame, 0, 0);
  return context.getImageData(0, 0, frame.width, frame.height);
}

async function decode(frame: ImageBitmap | ImageData): Promise<Omit<DecodeAnswer, "id" | "decodeMs">> {
  const native = await detector;
  if (native) {
    const found = await native.detect(frame);
    return { texts: found.map((code) => code.rawValue), decoder: "native" };
  }
  // This path reports at most one code per frame, while the native detector may return several.
  const results = await readBarcodes(pixelsOf(frame), {
    formats: ["QRCode"],
    tryHarder: true,
    maxNumberOfSymbols: 1,
  });
  return { texts: results.filter((r) => r.isValid).map((r) => r.text), decoder: "zxing" };
}

// A failure is answered too, with no texts and an error, because the page matches answers by id
// and would otherwise wait on that frame.
scope.onmessage = (event) => {
  const { id, frame } = event.data;
  const start = performance.now();
  decode(frame)
    .then((answer) => scope.postMessage({ id, ...answer, decodeMs: performance.now() - start }))
    .catch((error: unknown) =>
      scope.postMessage({
        id,
        texts: [],
        decoder: "zxing",
        decodeMs: performance.now() - start,
        error: String(error),
      }),
    )
    .finally(() => {
      // Closing waits until decode has settled, since both decoders read from the bitmap; it frees
      // the picture memory without waiting for garbage collection.
      if (frame instanceof ImageBitmap) frame.close();
    });
};
