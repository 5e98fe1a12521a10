// Messages between the page and the QR decoding worker.

/** One frame to read; the bitmap is transferred to the worker, which closes it. */
export interface DecodeRequest {
  id: number;
  frame: ImageBitmap | ImageData;
}

export interface DecodeAnswer {
  id: number;
  /** the text of every QR code found in the frame, in the decoder's order */
  texts: string[];
  /** which decoder read the frame */
  decoder: "native" | "zxing";
  /** the worker's time for the frame: reading its pixels and decoding them, in milliseconds */
  decodeMs: number;
  error?: string;
}
