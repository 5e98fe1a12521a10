// The page's side of the QR decoding worker: one frame in, the texts of its codes out.

import type { DecodeAnswer, DecodeRequest } from "./qr_decoder_protocol.ts";

export class QrDecoderClient {
  private readonly _worker: Worker;
  private readonly _waiting = new Map<number, (answer: DecodeAnswer) => void>();
  private _nextId = 1;

  constructor() {
    this._worker = new Worker(new URL("./qr_decoder.worker.ts", import.meta.url), { type: "module" });
    this._worker.onmessage = (event: MessageEvent<DecodeAnswer>) => {
      const resolve = this._waiting.get(event.data.id);
      this._waiting.delete(event.data.id);
      resolve?.(event.data);
    };
    this._worker.onerror = (event) => {
      event.preventDefault();
      this._failAll(event.message || "the QR worker failed");
    };
  }

  /** Reads one frame; a bitmap is handed over to the worker and must not be used afterwards. */
  decode(frame: ImageBitmap | ImageData): Promise<DecodeAnswer> {
    const id = this._nextId++;
    return new Promise((resolve) => {
      this._waiting.set(id, resolve);
      const message: DecodeRequest = { id, frame };
      this._worker.postMessage(message, frame instanceof ImageBitmap ? [frame] : []);
    });
  }

  dispose(): void {
    this._worker.terminate();
    this._failAll("the QR worker was closed");
  }

  private _failAll(error: string): void {
    for (const [id, resolve] of this._waiting)
      resolve({ id, texts: [], decoder: "zxing", decodeMs: 0, error });
    this._waiting.clear();
  }
}
