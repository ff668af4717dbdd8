import { type ReactNode, useEffect, useMemo, useState } from "react";
import { platform } from "../../platform/ports/platform";
import type { PageContext } from "../../shell/navigator/page-context";
import { SimpleButton } from "../buttons/simple-button";
import { checkPermission } from "../permission/check-permission";
import { Permission } from "../permission/permission";
import { isPad, pt } from "../screen-metrics";
import { toast } from "../toast";
import { openCameraCapture } from "./camera-capture";
import { AlbumIcon, CameraIcon } from "./camera-icon";
import type { MediaEntry } from "./media-entry";
import { listPictures, savePicture } from "./picture-folder";
import "../ui-kit.css";
import { logFailure } from "../../helpers/diagnostic";

export const MEDIA_PICKER_ROUTE = "media_picker";
export const PHONE_COLUMNS = 4;
export const PAD_COLUMNS = 8;
export const PAGE_SIZE = 80;

/** The picture picker: camera tile, album, and the pictures kept before. Yields [picture] or none. */
export function showMediaPicker(context: PageContext): Promise<MediaEntry[] | undefined> {
  return context.navigator.push<MediaEntry[]>({
    name: MEDIA_PICKER_ROUTE,
    content: (route: PageContext["route"], navigator: PageContext["navigator"]) => (
      <MediaPickerPage
        context={{ navigator, route }}
        close={(picked?: MediaEntry[]) => navigator.removeRoute(route, picked)}
      />
    ),
  });
}

function MediaPickerPage(props: { context: PageContext; close(picked?: MediaEntry[]): void }) {
  const { context, close } = props;
  const [entries, setEntries] = useState<MediaEntry[]>([]);
  const [shown, setShown] = useState(PAGE_SIZE);
  const columns = isPad() ? PAD_COLUMNS : PHONE_COLUMNS;

  useEffect(() => {
    let alive = true;
    listPictures()
      .then((found) => alive && setEntries(found))
      .catch(logFailure("listing the pictures"));
    return () => {
      alive = false;
    };
  }, []);

  const keep = async (data: Blob) => {
    try {
      close([await savePicture(data)]);
    } catch (error) {
      logFailure("saving the picture")(error);
      toast("图片保存失败，请重试");
    }
  };

  const onCamera = async () => {
    const picture = await checkPermission(context, Permission.camera, () => openCameraCapture(context));
    if (picture) await keep(picture);
  };

  // The chooser must open within the tap itself, so nothing is awaited before it.
  const onAlbum = () => {
    platform()
      .fileChooser.chooseImage()
      .then((file) => (file ? keep(file.data) : undefined))
      .catch(() => toast("无法打开相册"));
  };

  return (
    <div className="page media-picker" data-testid="media-picker" data-columns={columns}>
      <div className="nav-bar">
        <button type="button" className="nav-back" aria-label="返回" onClick={() => close()}>
          ‹
        </button>
        <div className="nav-title">选择图片</div>
      </div>
      <div style={{ flex: 1, overflowY: "auto", padding: 2 }}>
        <div style={{ display: "grid", gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: 2 }}>
          <Square>
            <SimpleButton
              label="相机"
              onTap={() => void onCamera()}
              style={{ ...TILE, background: "#3A3A3C" }}
            >
              <CameraIcon size={pt(42)} />
            </SimpleButton>
          </Square>
          <Square>
            <SimpleButton
              label="相册"
              onTap={onAlbum}
              style={{ ...TILE, background: "#EFEFF4", flexDirection: "column" }}
            >
              <AlbumIcon size={pt(36)} />
              <span style={{ fontSize: 13, color: "#666", marginTop: 4 }}>相册</span>
            </SimpleButton>
          </Square>
          {entries.slice(0, shown).map((entry, i) => (
            <Thumbnail key={entry.path} entry={entry} index={i} onPick={() => close([entry])} />
          ))}
        </div>
        {entries.length > shown && (
          <button
            type="button"
            className="kit-text-button kit-plain-button"
            onClick={() => setShown(shown + PAGE_SIZE)}
          >
            加载更多
          </button>
        )}
      </div>
    </div>
  );
}

/** A tile fills its square cell. */
const TILE = {
  position: "absolute",
  top: 0,
  left: 0,
  width: "100%",
  height: "100%",
  borderRadius: 0,
} as const;

/** A grid cell as tall as it is wide, by the padding box (`aspect-ratio` needs Chromium 88). */
function Square(props: { children: ReactNode }) {
  return <div style={{ position: "relative", paddingTop: "100%" }}>{props.children}</div>;
}

function Thumbnail(props: { entry: MediaEntry; index: number; onPick(): void }) {
  const [data, setData] = useState<Blob | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    props.entry
      .readFile()
      .then((blob) => (blob ? thumbnailOf(blob) : undefined))
      .then((blob) => alive && setData(blob))
      .catch(logFailure("a thumbnail"));
    return () => {
      alive = false;
    };
  }, [props.entry]);
  const url = useMemo(() => (data ? URL.createObjectURL(data) : undefined), [data]);
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  return (
    <Square>
      <SimpleButton
        label={`图片 ${props.index + 1}`}
        onTap={props.onPick}
        style={{ ...TILE, background: "#F6F6F6", overflow: "hidden" }}
      >
        {url && <img src={url} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />}
      </SimpleButton>
    </Square>
  );
}

export const THUMBNAIL_SIZE = 200;

/** A square thumbnail of the picture, cropped to cover; the picture itself where the browser cannot draw one. */
async function thumbnailOf(picture: Blob): Promise<Blob> {
  if (typeof createImageBitmap !== "function" || typeof OffscreenCanvas !== "function") return picture;
  try {
    const bitmap = await createImageBitmap(picture);
    const side = Math.min(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(THUMBNAIL_SIZE, THUMBNAIL_SIZE);
    canvas
      .getContext("2d")
      ?.drawImage(
        bitmap,
        (bitmap.width - side) / 2,
        (bitmap.height - side) / 2,
        side,
        side,
        0,
        0,
        THUMBNAIL_SIZE,
        THUMBNAIL_SIZE,
      );
    bitmap.close();
    return await canvas.convertToBlob({ type: "image/jpeg", quality: 0.85 });
  } catch (error) {
    // The picture itself, unscaled, still shows.
    logFailure("scaling a thumbnail")(error);
    return picture;
  }
}
