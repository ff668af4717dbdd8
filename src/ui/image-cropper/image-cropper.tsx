import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import Cropper, { type Area } from "react-easy-crop";
import { platform } from "../../platform/ports/platform";
import type { PageContext } from "../../shell/navigator/page-context";
import { toast } from "../toast";
import { CROPPED_QUALITY, croppedSide, discardCroppedPicture, saveCroppedPicture } from "./cropped-picture";
import "./image-cropper.css";

export const IMAGE_CROPPER_ROUTE = "image_cropper";

/**
 * Crops the picture at a storage path to a square under a fixed frame (drag to move, pinch or wheel to
 * zoom). Yields the path of the cropped JPEG in the module's storage, or none when the user cancels.
 */
export function showImageCropper(context: PageContext, path: string): Promise<string | undefined> {
  return context.navigator.push<string>({
    name: IMAGE_CROPPER_ROUTE,
    content: (route: PageContext["route"], navigator: PageContext["navigator"]) => (
      <ImageCropperPage
        path={path}
        close={(result?: string) => {
          // Left (back key, a page from the host) while the crop was being written: nobody gets the file.
          if (route.popped && result !== undefined) void discardCroppedPicture(result);
          else navigator.removeRoute(route, result);
        }}
      />
    ),
  });
}

function ImageCropperPage(props: { path: string; close(result?: string): void }) {
  const { path, close } = props;
  const [source, setSource] = useState<Blob | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [busy, setBusy] = useState(false);
  const area = useRef<Area | undefined>(undefined);

  useEffect(() => {
    let alive = true;
    platform()
      .fileStorage.read(path)
      .then((blob) => {
        if (!alive) return;
        if (blob) setSource(blob);
        else setFailed(true);
      })
      .catch(() => alive && setFailed(true));
    return () => {
      alive = false;
    };
  }, [path]);

  const url = useMemo(() => (source ? URL.createObjectURL(source) : undefined), [source]);
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );

  const onComplete = useCallback((_: Area, pixels: Area) => {
    area.current = pixels;
  }, []);

  const done = async () => {
    if (!source || !area.current || busy) return;
    setBusy(true);
    try {
      close(await saveCroppedPicture(await cropToJpeg(source, area.current)));
    } catch {
      setBusy(false);
      toast("图片裁剪失败，请重试");
    }
  };

  return (
    <div className="page image-cropper" data-testid="image-cropper">
      <div className="image-cropper-bar">
        <button type="button" onClick={() => close()}>
          取消
        </button>
        <div className="image-cropper-title">裁剪头像</div>
        <button
          type="button"
          className="image-cropper-done"
          disabled={!url || busy}
          onClick={() => void done()}
        >
          完成
        </button>
      </div>
      <div className="image-cropper-stage" data-testid="image-cropper-stage">
        {url && (
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            aspect={1}
            cropShape="rect"
            showGrid
            minZoom={1}
            maxZoom={4}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={onComplete}
          />
        )}
        {failed && <div className="image-cropper-failed">图片无法打开</div>}
      </div>
    </div>
  );
}

/** Draws the chosen area of the picture onto a square canvas and encodes it as JPEG. */
async function cropToJpeg(picture: Blob, area: Area): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  try {
    const side = croppedSide(area);
    const canvas = document.createElement("canvas");
    canvas.width = side;
    canvas.height = side;
    const g = canvas.getContext("2d");
    if (!g) throw new Error("no 2d canvas");
    // JPEG has no transparency: a transparent picture gets a white ground instead of black.
    g.fillStyle = "#FFFFFF";
    g.fillRect(0, 0, side, side);
    g.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, side, side);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error("no JPEG"))),
        "image/jpeg",
        CROPPED_QUALITY,
      ),
    );
  } finally {
    bitmap.close();
  }
}
