// The QR camera view's controller: a live camera picture whose frames are read for QR codes. The web
// implementation and its decoder are loaded only when a scanner first asks for one.

import type { Observable } from "nimbra_app_core";

export type TorchMode = "on" | "off";

/**
 * starting: asking for the camera; scanning: frames are read; paused: the picture is still and
 * nothing is read; denied: the user or the browser refused the camera; unavailable: there is no
 * camera (or no camera API, such as on a plain-http page); failed: the camera could not be started.
 */
export type QrCameraStatus = "starting" | "scanning" | "paused" | "denied" | "unavailable" | "failed";

export interface QrCameraController {
  readonly status: Observable<QrCameraStatus>;
  /** whether the camera in use can light its torch */
  readonly torchAvailable: Observable<boolean>;
  /** called with the raw text of each code read; the same code again and again while it is in view */
  onCapture: ((raw: string) => void) | null;
  /** opens the camera (rear one preferred) into `video` and starts reading */
  start(video: HTMLVideoElement): Promise<void>;
  pause(): void;
  resume(): void;
  /** answers whether the torch now is as asked */
  setTorch(mode: TorchMode): Promise<boolean>;
  /** closes the camera and the decoder */
  dispose(): void;
}

export interface QrCameraService {
  createController(): Promise<QrCameraController>;
}

export const webQrCamera: QrCameraService = {
  async createController() {
    const { WebQrCameraController } = await import("./qr_camera_web.ts");
    return new WebQrCameraController();
  },
};
