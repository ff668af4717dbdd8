/*
 * Opens a camera stream and hands it to a session, which owns it until `close`. Pictures are read
 * from the element given to `attachPreview`, so a preview must be attached and have frames before
 * `takePicture` can succeed.
 */
import type { Camera, CameraSession } from "../ports/camera";

/** The camera through `getUserMedia`; a still is the current video frame as a JPEG. */
export function createBrowserCamera(win: Window): Camera {
  return {
    async open(): Promise<CameraSession> {
      const stream = await win.navigator.mediaDevices.getUserMedia({
        video: { facingMode: "environment", width: { ideal: 1280 }, height: { ideal: 1280 } },
        audio: false,
      });
      let video: HTMLVideoElement | undefined;
      return {
        attachPreview(element) {
          video = element;
          element.srcObject = stream;
          element.muted = true;
          element.playsInline = true;
          void element.play().catch(() => {});
        },
        async takePicture() {
          // The width stays 0 until the element knows the stream's size.
          if (!video || video.videoWidth === 0) throw new Error("the camera has no picture yet");
          const canvas = win.document.createElement("canvas");
          // The frame's real size is used, since the 1280 asked for is only a wish.
          canvas.width = video.videoWidth;
          canvas.height = video.videoHeight;
          canvas.getContext("2d")!.drawImage(video, 0, 0);
          return new Promise<Blob>((resolve, reject) =>
            canvas.toBlob(
              (blob) => (blob ? resolve(blob) : reject(new Error("no picture"))),
              "image/jpeg",
              0.9,
            ),
          );
        },
        close() {
          // Stopping the tracks is what releases the camera; clearing the element alone would not.
          for (const track of stream.getTracks()) track.stop();
          if (video) video.srcObject = null;
        },
      };
    },
  } satisfies Camera;
}
