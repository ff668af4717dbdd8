import { useEffect, useRef, useState } from "react";
import type { CameraSession } from "../../platform/ports/camera";
import { platform } from "../../platform/ports/platform";
import type { PageContext } from "../../shell/navigator/page-context";
import { SimpleButton } from "../buttons/simple-button";
import { toast } from "../toast";

export const CAMERA_ROUTE = "camera_capture";

/** Opens the camera on a page of its own; yields the picture taken, or none when cancelled. */
export function openCameraCapture(context: PageContext): Promise<Blob | undefined> {
  return context.navigator.push<Blob>({
    name: CAMERA_ROUTE,
    transition: "none",
    content: (route: PageContext["route"], navigator: PageContext["navigator"]) => (
      <CameraCapturePage close={(picture?: Blob) => navigator.removeRoute(route, picture)} />
    ),
  });
}

function CameraCapturePage(props: { close(picture?: Blob): void }) {
  const video = useRef<HTMLVideoElement>(null);
  const session = useRef<CameraSession | undefined>(undefined);
  const [ready, setReady] = useState(false);
  const [busy, setBusy] = useState(false);
  const close = useRef(props.close);
  close.current = props.close;

  useEffect(() => {
    let alive = true;
    platform()
      .camera.open()
      .then((opened) => {
        if (!alive) return opened.close();
        session.current = opened;
        if (video.current) opened.attachPreview(video.current);
        setReady(true);
      })
      .catch(() => {
        if (!alive) return;
        toast("无法打开相机");
        close.current();
      });
    return () => {
      alive = false;
      session.current?.close();
      session.current = undefined;
    };
  }, []);

  const shoot = async () => {
    if (!session.current || busy) return;
    setBusy(true);
    try {
      const picture = await session.current.takePicture();
      close.current(picture);
    } catch {
      toast("拍照失败，请重试");
      setBusy(false);
    }
  };

  return (
    <div className="page camera-capture" data-testid="camera-capture" style={{ background: "#000" }}>
      <video
        ref={video}
        className="camera-preview"
        muted
        playsInline
        style={{ flex: 1, minHeight: 0, objectFit: "cover" }}
      />
      <div style={{ height: 120, display: "flex", alignItems: "center", justifyContent: "space-around" }}>
        <SimpleButton
          onTap={() => close.current()}
          style={{ color: "#fff", fontSize: 17, width: 64, height: 44 }}
        >
          取消
        </SimpleButton>
        <SimpleButton label="拍照" onTap={() => void shoot()}>
          <span
            style={{
              width: 68,
              height: 68,
              borderRadius: "50%",
              border: "4px solid #fff",
              boxSizing: "border-box",
              display: "block",
              background: ready && !busy ? "#fff" : "rgba(255,255,255,0.3)",
            }}
          />
        </SimpleButton>
        <span style={{ width: 64 }} />
      </div>
    </div>
  );
}
