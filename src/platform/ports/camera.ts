/** A live camera: a preview the capture view shows, and a still picture taken from it. */
export interface CameraSession {
  /** Shows the live picture in a video element of the capture view. */
  attachPreview(video: HTMLVideoElement): void;
  takePicture(): Promise<Blob>;
  /** Stops the camera; safe to call twice. */
  close(): void;
}

export interface Camera {
  /** Starts the camera; fails when there is none or it may not be used. */
  open(): Promise<CameraSession>;
}
