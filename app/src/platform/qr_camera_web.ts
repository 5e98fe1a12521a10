// The camera picture from getUserMedia, with each new video frame handed to the decoding worker.
// One frame is in the worker at a time, so a slow phone reads fewer frames instead of queueing them.

import { Observable, xlog } from "nimbra_app_core";
import type { QrCameraController, QrCameraStatus, TorchMode } from "./qr_camera.ts";
import { QrDecoderClient } from "./qr_decoder_client.ts";

// Frames larger than this (on their long side) are scaled down before decoding: a bus code fills a
// good part of the picture, and smaller frames decode faster.
const MAX_DECODE_SIDE = 960;

type VideoWithFrameCallback = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

function statusOfError(error: unknown): QrCameraStatus {
  const name = error instanceof DOMException ? error.name : "";
  if (name === "NotAllowedError" || name === "SecurityError") return "denied";
  if (name === "NotFoundError" || name === "OverconstrainedError") return "unavailable";
  return "failed";
}

export class WebQrCameraController implements QrCameraController {
  readonly status = new Observable<QrCameraStatus>("starting");
  readonly torchAvailable = new Observable<boolean>(false);
  onCapture: ((raw: string) => void) | null = null;

  private _video: VideoWithFrameCallback | null = null;
  private _stream: MediaStream | null = null;
  private _decoder: QrDecoderClient | null = null;
  private _disposed = false;
  private _busy = false;
  private _frameHandle: number | null = null;
  private _loggedDecoder = false;

  async start(video: HTMLVideoElement): Promise<void> {
    this._video = video;
    if (!navigator.mediaDevices?.getUserMedia) {
      xlog("WARNING: no camera API on this page", "QrCamera.start");
      this._setStatus("unavailable");
      return;
    }
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: "environment" }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (error) {
      xlog(`Error caught: camera refused: ${error}`, "QrCamera.start");
      this._setStatus(statusOfError(error));
      return;
    }
    if (this._disposed) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this._stream = stream;
    this._decoder = new QrDecoderClient();
    const track = stream.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as
      | (MediaTrackCapabilities & { torch?: boolean })
      | undefined;
    this.torchAvailable.value = capabilities?.torch === true;
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    try {
      await video.play();
    } catch (error) {
      // a picture that does not play still gives frames once it does; reading goes on
      xlog(`WARNING: the camera picture did not start: ${error}`, "QrCamera.start");
    }
    if (this._disposed) return;
    if (this.status.value !== "paused") this._setStatus("scanning");
    this._scheduleFrame();
  }

  pause(): void {
    if (this.status.value !== "scanning" && this.status.value !== "starting") return;
    this._setStatus("paused");
    this._cancelFrame();
    this._video?.pause();
  }

  resume(): void {
    if (this.status.value !== "paused" || this._disposed) return;
    if (!this._stream) {
      // paused before the camera was open: start() carries on to scanning
      this._setStatus("starting");
      return;
    }
    this._setStatus("scanning");
    this._video?.play().catch(() => {});
    this._scheduleFrame();
  }

  async setTorch(mode: TorchMode): Promise<boolean> {
    const track = this._stream?.getVideoTracks()[0];
    if (!track || !this.torchAvailable.value) {
      xlog("The torch is not available on this camera", "QrCamera.setTorch");
      return false;
    }
    try {
      await track.applyConstraints({ advanced: [{ torch: mode === "on" } as MediaTrackConstraintSet] });
      return true;
    } catch (error) {
      xlog(`Error caught: torch ${mode}: ${error}`, "QrCamera.setTorch");
      return false;
    }
  }

  dispose(): void {
    this._disposed = true;
    this.onCapture = null;
    this._cancelFrame();
    for (const track of this._stream?.getTracks() ?? []) track.stop();
    this._stream = null;
    this._decoder?.dispose();
    this._decoder = null;
    if (this._video) this._video.srcObject = null;
  }

  private _setStatus(status: QrCameraStatus): void {
    if (this.status.value !== status) this.status.value = status;
  }

  /** Waits for the next new video frame (or the next animation frame where that is not known). */
  private _scheduleFrame(): void {
    const video = this._video;
    if (!video || this._frameHandle !== null || this._busy) return;
    const run = () => {
      this._frameHandle = null;
      void this._readFrame();
    };
    this._frameHandle = video.requestVideoFrameCallback
      ? video.requestVideoFrameCallback(run)
      : requestAnimationFrame(run);
  }

  private _cancelFrame(): void {
    if (this._frameHandle === null) return;
    const video = this._video;
    if (video?.cancelVideoFrameCallback) video.cancelVideoFrameCallback(this._frameHandle);
    else cancelAnimationFrame(this._frameHandle);
    this._frameHandle = null;
  }

  private async _readFrame(): Promise<void> {
    const video = this._video;
    const decoder = this._decoder;
    if (!video || !decoder || this.status.value !== "scanning" || video.videoWidth === 0) {
      if (this.status.value === "scanning") this._scheduleFrame();
      return;
    }
    this._busy = true;
    try {
      const scale = Math.min(1, MAX_DECODE_SIDE / Math.max(video.videoWidth, video.videoHeight));
      const frame = await createImageBitmap(video, {
        resizeWidth: Math.round(video.videoWidth * scale),
        resizeHeight: Math.round(video.videoHeight * scale),
      });
      const answer = await decoder.decode(frame);
      if (!this._loggedDecoder) {
        this._loggedDecoder = true;
        xlog(`QR frames are read by the ${answer.decoder} decoder`, "QrCamera");
      }
      if (answer.error) xlog(`Error caught: ${answer.error}`, "QrCamera.decode");
      // a code read from a frame taken before a pause is not handed on
      if (this.status.value === "scanning") for (const text of answer.texts) this.onCapture?.(text);
    } catch (error) {
      xlog(`Error caught: ${error}`, "QrCamera.readFrame");
    } finally {
      this._busy = false;
    }
    if (this.status.value === "scanning") this._scheduleFrame();
  }
}
