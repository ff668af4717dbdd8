import { type ReactNode, useEffect, useState } from "react";
import { delay } from "../../src/platform/ports/clock";
import { platform } from "../../src/platform/ports/platform";
import { SKey } from "../../src/settings/skey";
import { usePageContext } from "../../src/shell/navigator/route-context";
import { NormalButton } from "../../src/ui/buttons/normal-button";
import { SimpleButton } from "../../src/ui/buttons/simple-button";
import { showBottomSheet } from "../../src/ui/dialogs/bottom-sheet";
import { showDateTimeDialog } from "../../src/ui/dialogs/date-time-dialog";
import { showNormalDialog } from "../../src/ui/dialogs/normal-dialog";
import { showSimplePicker } from "../../src/ui/dialogs/simple-picker";
import { ImageView } from "../../src/ui/image/image-view";
import { DialogManager } from "../../src/ui/loading/dialog-manager";
import { type Envelope, LoadingView } from "../../src/ui/loading/loading-view";
import { checkPermission } from "../../src/ui/permission/check-permission";
import { Permission, permissionTipsKeyName } from "../../src/ui/permission/permission";
import type { MediaEntry } from "../../src/ui/picture-picking/media-entry";
import { openGallery } from "../../src/ui/picture-picking/open-gallery";
import { isPad, pt, screen } from "../../src/ui/screen-metrics";
import { imageUpload } from "../host/image-upload";

/** A fixed latest date, so the date wheel's limit can be checked on any day. */
export const GALLERY_LATEST_DATE = new Date(2024, 5, 15, 12, 0);

const SAMPLE_PICTURE =
  "data:image/svg+xml;utf8," +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="90"><defs><linearGradient id="g"><stop offset="0" stop-color="#7C4DFF"/><stop offset="1" stop-color="#64814D"/></linearGradient></defs><rect width="160" height="90" fill="url(#g)"/><circle cx="80" cy="45" r="30" fill="#fff" opacity="0.8"/></svg>`,
  );

/** How the gallery prints what a piece yielded. */
export function describeValue(value: unknown): string {
  if (value === undefined) return "none";
  if (value instanceof Date) return `date ${value.getFullYear()}-${value.getMonth() + 1}-${value.getDate()}`;
  if (Array.isArray(value) && value[0] && typeof value[0] === "object" && "path" in value[0])
    return `picture ${(value as MediaEntry[]).map((e) => e.path).join(", ")}`;
  return JSON.stringify(value);
}

function Demo(props: { name: string; title: string; result?: string; children: ReactNode }) {
  return (
    <section className="demo" data-demo={props.name}>
      <h2>{props.title}</h2>
      <div className="demo-buttons">{props.children}</div>
      {props.result !== undefined && (
        <output data-testid={`result-${props.name}`} className="demo-result">
          {props.result}
        </output>
      )}
    </section>
  );
}

function Try(props: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="demo-button" onClick={props.onTap}>
      {props.label}
    </button>
  );
}

/** Every piece of the kit with buttons to open it and the values it returned. */
export function KitShowcase() {
  const context = usePageContext();
  const [results, setResults] = useState<Record<string, string>>({});
  const show = (name: string) => (value: unknown) =>
    setResults((r) => ({ ...r, [name]: describeValue(value) }));
  const run = (name: string, action: () => Promise<unknown>) => () => {
    setResults((r) => ({ ...r, [name]: "waiting…" }));
    action().then(show(name), (error: unknown) => show(name)(`failed: ${String(error)}`));
  };
  const [taps, setTaps] = useState(0);
  const [picked, setPicked] = useState<MediaEntry | undefined>(undefined);
  const [uploaded, setUploaded] = useState("");
  const [loadingKey, setLoadingKey] = useState(1);
  const [calls, setCalls] = useState(0);

  const flakyCall = async (): Promise<Envelope> => {
    const n = calls + 1;
    setCalls(n);
    await delay(platform().clock, 800);
    return n % 2 === 1
      ? { code: 500, data: null, msg: "fails every other time" }
      : { code: 200, data: `answer ${n}`, msg: "" };
  };

  return (
    <div className="page kit-showcase" data-testid="kit-showcase">
      <div className="nav-bar">
        <div className="nav-title">
          UI kit · {isPad() ? "tablet" : "phone"} · minScreen {screen.minScreen}
        </div>
      </div>
      <div className="kit-scroll">
        <Demo name="buttons" title="NormalButton · SimpleButton" result={`taps: ${taps}`}>
          <NormalButton
            text="默认 30 高"
            voidCallback={() => setTaps(taps + 1)}
            bacColor="#64814D"
            width={pt(80)}
          />
          <NormalButton
            text="渐变"
            voidCallback={() => setTaps(taps + 1)}
            width={pt(120)}
            height={pt(40)}
            bacGradient={{ colors: ["#7C4DFF", "#64814D"] }}
            textSize={pt(16)}
          />
          <NormalButton
            text="描边"
            voidCallback={() => setTaps(taps + 1)}
            width={pt(100)}
            height={pt(40)}
            boxBorder={{ width: 1, color: "#D7D7DC" }}
            textColor="#9B9BA0"
            borderRadius={8}
          />
          <SimpleButton onTap={() => setTaps(taps + 1)} label="图标按钮">
            <span className="demo-chip">SimpleButton</span>
          </SimpleButton>
        </Demo>

        <Demo name="dialog" title="showNormalDialog" result={results.dialog}>
          <Try
            label="两个按钮"
            onTap={run("dialog", async () => {
              let confirmed = false;
              await showNormalDialog(context, {
                title: "提示",
                message: "确定要删除这张照片吗？删除后无法恢复。",
                btnCancel: "取消",
                btnConfirm: "删除",
                onConfirm: () => {
                  confirmed = true;
                },
              });
              return confirmed ? "onConfirm ran" : undefined;
            })}
          />
          <Try
            label="无正文，一个按钮"
            onTap={run("dialog", () =>
              showNormalDialog(context, { title: "保存成功", message: "", onConfirm: () => {} }),
            )}
          />
        </Demo>

        <Demo name="sheet" title="showBottomSheet" result={results.sheet}>
          <Try
            label="可点外关闭"
            onTap={run("sheet", () =>
              showBottomSheet<string>(context, (sheet) => (
                <div className="demo-sheet">
                  <p>点外面或向下滑动关闭</p>
                  <NormalButton
                    text="选这个"
                    voidCallback={() => sheet.close("选这个")}
                    bacColor="#7C4DFF"
                    width={160}
                    height={40}
                  />
                </div>
              )),
            )}
          />
          <Try
            label="autoDismiss: false"
            onTap={run("sheet", () =>
              showBottomSheet<string>(
                context,
                (sheet) => (
                  <div className="demo-sheet">
                    <p>只能用按钮关闭</p>
                    <NormalButton
                      text="关闭"
                      voidCallback={() => sheet.close("关闭")}
                      bacColor="#64814D"
                      width={160}
                      height={40}
                    />
                  </div>
                ),
                { autoDismiss: false, radius: 12 },
              ),
            )}
          />
        </Demo>

        <Demo name="picker" title="showSimplePicker" result={results.picker}>
          <Try
            label="男/女，选中 女"
            onTap={run("picker", () => showSimplePicker(context, ["男", "女"], "女"))}
          />
          <Try label="空 result" onTap={run("picker", () => showSimplePicker(context, ["男", "女"], ""))} />
          <Try
            label="result 不在列表中"
            onTap={run("picker", () => showSimplePicker(context, ["男", "女"], "保密"))}
          />
        </Demo>

        <Demo name="date" title="showDateTimeDialog" result={results.date}>
          <Try
            label="最晚 2024-6-15，起 2024-5-31"
            onTap={run("date", () => showDateTimeDialog(context, GALLERY_LATEST_DATE, new Date(2024, 4, 31)))}
          />
          <Try
            label="最晚今天，无起始"
            onTap={run("date", () => showDateTimeDialog(context, new Date(platform().clock.now())))}
          />
        </Demo>

        <Demo name="permission" title="checkPermission" result={results.permission}>
          <Try
            label="相机 (1)"
            onTap={run("permission", () =>
              checkPermission(context, Permission.camera, () => "camera usable"),
            )}
          />
          <Try
            label="存储 (15)"
            onTap={run("permission", () =>
              checkPermission(context, Permission.storage, () => "storage usable"),
            )}
          />
          <Try
            label="位置 (5)"
            onTap={run("permission", () =>
              checkPermission(context, Permission.locationWhenInUse, () => "location usable"),
            )}
          />
          <Try
            label="重置说明标记"
            onTap={() => {
              for (const p of [Permission.camera, Permission.storage, Permission.locationWhenInUse])
                new SKey<boolean>(permissionTipsKeyName(p), "boolean", false).setValue(false);
              show("permission")("explanation flags reset");
            }}
          />
        </Demo>

        <Demo name="gallery" title="openGallery · imageUpload" result={results.gallery}>
          <Try
            label="选择图片"
            onTap={run("gallery", async () => {
              const list = await openGallery(context);
              setPicked(list?.[0]);
              setUploaded("");
              return list;
            })}
          />
          <Try
            label="上传 (imageUpload)"
            onTap={run("upload", async () => {
              if (!picked) return "pick a picture first";
              // The gallery is its own host: the picture is in its own storage.
              const url = await imageUpload(picked.path, platform().fileStorage);
              setUploaded(url === "error" ? "" : url);
              return url;
            })}
          />
          {picked && <PickedPreview entry={picked} />}
        </Demo>
        {results.upload !== undefined && (
          <output data-testid="result-upload" className="demo-result">
            {results.upload}
          </output>
        )}

        <Demo name="image" title="ImageView (#F6F6F6 while loading, on failure, for an empty address)">
          <div className="demo-images">
            <ImageView url={uploaded || SAMPLE_PICTURE} height={pt(60)} width={pt(60)} />
            <ImageView url={SAMPLE_PICTURE} height={pt(60)} width={pt(100)} fit="contain" />
            <ImageView url="" height={pt(60)} width={pt(60)} />
            <ImageView url="/no-such-picture.png" height={pt(60)} width={pt(60)} />
          </div>
        </Demo>

        <Demo
          name="loading-view"
          title="LoadingView (every other answer fails)"
          result={results["loading-view"]}
        >
          <Try label="换一个列表" onTap={() => setLoadingKey(loadingKey + 1)} />
          <div className="demo-loading-box">
            <LoadingView
              key={loadingKey}
              call={flakyCall}
              onSuccess={(data, extra) => show("loading-view")(`${String(data)} for list ${extra}`)}
              extra={loadingKey}
            />
          </div>
        </Demo>

        <Demo name="net-loading" title="DialogManager.netLoading" result={results["net-loading"]}>
          <Try
            label="2 秒"
            onTap={run("net-loading", () =>
              DialogManager.netLoading(() => delay(platform().clock, 2000).then(() => "done after 2 s")),
            )}
          />
          <Try
            label="100 毫秒"
            onTap={run("net-loading", () =>
              DialogManager.netLoading(() => delay(platform().clock, 100).then(() => "done after 100 ms")),
            )}
          />
          <Try
            label="上传中... 并打开页面"
            onTap={run("net-loading", () =>
              DialogManager.netLoading(async () => {
                await delay(platform().clock, 600);
                return context.navigator.push({ name: "gallery_page" });
              }, "上传中..."),
            )}
          />
          <Try label={`页面按钮 (${taps})`} onTap={() => setTaps(taps + 1)} />
        </Demo>
      </div>
    </div>
  );
}

function PickedPreview(props: { entry: MediaEntry }) {
  const [url, setUrl] = useState("");
  useEffect(() => {
    let made = "";
    void props.entry.readFile().then((blob) => {
      if (!blob) return;
      made = URL.createObjectURL(blob);
      setUrl(made);
    });
    return () => {
      if (made) URL.revokeObjectURL(made);
    };
  }, [props.entry]);
  return (
    <div className="demo-picked">
      <ImageView url={url} height={pt(60)} width={pt(60)} />
      <code data-testid="picked-path">{props.entry.path}</code>
    </div>
  );
}

/** A page pushed from the gallery, to show what a page change does to the loading dialog. */
export function GalleryPushedPage() {
  const { navigator, route } = usePageContext();
  return (
    <div className="page">
      <div className="nav-bar">
        <button type="button" className="nav-back" aria-label="返回" onClick={() => navigator.pop("closed")}>
          ‹
        </button>
        <div className="nav-title">{route.name}</div>
      </div>
      <div className="placeholder-body">pushed under the loading dialog; usable at once</div>
    </div>
  );
}
