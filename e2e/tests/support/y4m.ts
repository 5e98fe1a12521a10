// Videos for Chromium's fake camera (--use-file-for-fake-video-capture): a plain YUV4MPEG2 file of
// grey frames and frames that show a real QR code, drawn from the `qrcode` library's modules.

import { closeSync, openSync, writeSync } from "node:fs";
import QRCode from "qrcode";

export interface QrVideoOptions {
  /** the code's text, such as "DravenaBUS-1234" */
  text: string;
  width?: number;
  height?: number;
  fps?: number;
  /** frames without the code at the start of each loop (Chromium plays the file in a loop) */
  blankFrames: number;
  /** frames with the code after them */
  codeFrames: number;
  /** pixels per QR module */
  moduleSize?: number;
}

/** Chromium's launch options for a fake camera that plays the video at `path` (fixed at launch). */
export function fakeCameraLaunchOptions(path: string): { executablePath: string; args: string[] } {
  return {
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${path}`,
    ],
  };
}

/** Writes the video to `path`; 4:2:0 chroma, every frame a grey scene with or without the code. */
export function writeQrVideo(path: string, options: QrVideoOptions): void {
  const { text, width = 640, height = 480, fps = 30, blankFrames, codeFrames, moduleSize = 8 } = options;
  const lumaSize = width * height;
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  const blank = new Uint8Array(lumaSize).fill(200);
  const coded = new Uint8Array(blank);

  const qr = QRCode.create(text, { errorCorrectionLevel: "M" });
  const count = qr.modules.size;
  const quiet = 4;
  const side = (count + 2 * quiet) * moduleSize;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / moduleSize) - quiet;
      const col = Math.floor(x / moduleSize) - quiet;
      const dark = row >= 0 && col >= 0 && row < count && col < count && qr.modules.get(row, col);
      coded[(top + y) * width + left + x] = dark ? 16 : 235;
    }

  const file = openSync(path, "w");
  try {
    writeSync(file, `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
    const frame = (luma: Uint8Array) => {
      writeSync(file, "FRAME\n");
      writeSync(file, luma);
      writeSync(file, chroma);
      writeSync(file, chroma);
    };
    for (let i = 0; i < blankFrames; i++) frame(blank);
    for (let i = 0; i < codeFrames; i++) frame(coded);
  } finally {
    closeSync(file);
  }
}
