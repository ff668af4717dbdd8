import type { Camera, CameraSession } from "../ports/camera";

/** A camera that hands out one fixed picture, or fails to open when told to. */
export class FakeCamera implements Camera {
  opened = 0;
  closed = 0;
  failure: Error | undefined;
  picture: Blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" });

  async open(): Promise<CameraSession> {
    if (this.failure) throw this.failure;
    this.opened++;
    return {
      attachPreview: () => {},
      takePicture: async () => this.picture,
      close: () => {
        this.closed++;
      },
    };
  }
}
