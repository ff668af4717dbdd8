import type { BrowserContext } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { describeFileStorageContract } from "../src/platform/contracts/file-storage.contract";
import { describePermissionsContract } from "../src/platform/contracts/permissions.contract";
import type { FileStorage } from "../src/platform/ports/file-storage";
import type { PermissionStatus, Permissions } from "../src/platform/ports/permissions";
import { KitGalleryDriver } from "./support/kit-gallery-driver";
import { sharedBrowser } from "./support/shared-browser";

const browser = sharedBrowser();

/** A fresh browser profile: its own preference store and its own private file system. */
async function freshContext(): Promise<BrowserContext> {
  const context = await browser().newContext();
  return context;
}

// The smallest PNG: one transparent pixel.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

describe("picking a picture", () => {
  it("hands an album pick over as a file path that the gallery, its own host, reads and uploads", async () => {
    const context = await freshContext();
    const kit = await KitGalleryDriver.open(context);
    await kit.tap("选择图片");
    // First use: the storage explanation, then the picker.
    await kit.page.getByRole("dialog", { name: "权限请求提示" }).waitFor();
    await kit.tap("确定");
    await kit.page.getByTestId("media-picker").waitFor();
    expect(await kit.page.getByRole("button", { name: "相机" }).count()).toBe(1);
    const chooser = kit.page.waitForEvent("filechooser");
    await kit.tap("相册");
    await (await chooser).setFiles({ name: "baby.png", mimeType: "image/png", buffer: PNG });
    const result = await kit.expectResult("gallery", /^picture \/pictures\/pick-\d+-\d+\.png$/);
    const path = result.replace("picture ", "");

    await kit.tap("上传 (imageUpload)");
    const url = JSON.parse(await kit.expectResult("upload", /^"http.*\/uploads\/.*\.png"$/)) as string;
    const uploaded = await kit.page.request.get(url);
    expect(Buffer.from(await uploaded.body()).equals(PNG)).toBe(true);
    // The gallery keeps no host: the picture lies in its origin's own storage, under that path.
    const kept = await kit.page.evaluate(async (p) => {
      const blob = await window.kitPlatform!.fileStorage.read(p);
      return blob ? [...new Uint8Array(await blob.arrayBuffer())] : null;
    }, path);
    expect(Buffer.from(kept!).equals(PNG)).toBe(true);
  });

  it("explains storage only once, and takes a camera shot through the capture view", async () => {
    const context = await freshContext();
    const kit = await KitGalleryDriver.open(context);
    await kit.tap("选择图片");
    await kit.tap("确定");
    await kit.tap("返回");
    await kit.expectResult("gallery", "none");
    await kit.tap("选择图片");
    await kit.page.getByTestId("media-picker").waitFor();
    expect(await kit.page.getByRole("dialog").count()).toBe(0);
    await kit.tap("相机");
    await kit.page.getByRole("dialog", { name: "权限请求提示" }).waitFor();
    await kit.tap("确定");
    await kit.page.getByTestId("camera-capture").waitFor();
    await kit.page.waitForFunction(() => (document.querySelector("video")?.videoWidth ?? 0) > 0);
    await kit.tap("拍照");
    await kit.expectResult("gallery", /^picture \/pictures\/pick-\d+-\d+\.jpg$/);
  });
});

describe("permissions scripted by the framing page", () => {
  it("shows the refusal dialog for a permanently refused camera, and 去设置 opens the system settings", async () => {
    const context = await freshContext();
    const page = await context.newPage();
    await page.setViewportSize({ width: 1400, height: 1400 });
    await page.goto(`${inject("devHostUrl")}/gallery/index.html`);
    await page.getByTestId("permission-1").selectOption("permanentlyDenied");
    const phone = page.frameLocator('[data-testid="kit-frame-phone"]');
    await phone.getByTestId("kit-showcase").waitFor();
    await phone.getByRole("button", { name: "相机 (1)" }).click();
    await phone.getByRole("button", { name: "确定" }).click();
    const refusal = phone.getByRole("dialog", { name: "权限拒绝提示" });
    await refusal.waitFor();
    expect(await refusal.textContent()).toContain("由于您拒绝了相机权限,无法进行更换头像等功能。");
    await phone.getByRole("button", { name: "去设置" }).click();
    await page.getByTestId("settings-notice").waitFor();
    expect(await phone.getByTestId("result-permission").textContent()).toBe("none");
  });
});

/** The gallery's file storage, driven from the test; `withoutOpfs` takes the file system away first. */
async function galleryFileStorage(withoutOpfs: boolean): Promise<FileStorage> {
  const context = await freshContext();
  if (withoutOpfs) await context.addInitScript("delete StorageManager.prototype.getDirectory;");
  const kit = await KitGalleryDriver.open(context);
  const page = kit.page;
  const call = <R>(method: "write" | "read" | "exists" | "delete" | "list", path: string, bytes?: number[]) =>
    page.evaluate(
      async ({ method, path, bytes }) => {
        const storage = window.kitPlatform!.fileStorage;
        try {
          if (method === "write")
            return { ok: await storage.write(path, new Blob([new Uint8Array(bytes!)])) };
          if (method === "read") {
            const blob = await storage.read(path);
            return { ok: blob ? [...new Uint8Array(await blob.arrayBuffer())] : undefined };
          }
          return { ok: await storage[method](path) };
        } catch (error) {
          return { error: String(error instanceof Error ? error.message : error) };
        }
      },
      { method, path, bytes },
    ) as Promise<{ ok?: R; error?: string }>;
  const unwrap = async <R>(answer: Promise<{ ok?: R; error?: string }>): Promise<R> => {
    const { ok, error } = await answer;
    if (error !== undefined) throw new Error(error);
    return ok as R;
  };
  return {
    write: async (path, data) => {
      await unwrap(call("write", path, [...new Uint8Array(await data.arrayBuffer())]));
    },
    read: async (path) => {
      const bytes = await unwrap<number[] | undefined>(call("read", path));
      return bytes ? new Blob([new Uint8Array(bytes)]) : undefined;
    },
    exists: (path) => unwrap<boolean>(call("exists", path)),
    delete: async (path) => {
      await unwrap(call("delete", path));
    },
    list: (folder) => unwrap<string[]>(call("list", folder)),
  } satisfies FileStorage;
}

describeFileStorageContract("Origin Private File System in Chromium", () => galleryFileStorage(false));
// A WebView below Chromium 86 has no Origin Private File System.
describeFileStorageContract("IndexedDB in Chromium without the file system", () => galleryFileStorage(true));

// The browser grants media through Chromium's fake prompt (see launchChromium).
describePermissionsContract("browser adapter in Chromium", async () => {
  const kit = await KitGalleryDriver.open(await freshContext());
  return {
    request: (code) =>
      kit.page.evaluate((c) => window.kitPlatform!.permissions.request(c), code) as Promise<PermissionStatus>,
    openAppSettings: () => kit.page.evaluate(() => window.kitPlatform!.permissions.openAppSettings()),
  } satisfies Permissions;
});

describe("the development host's permission script", () => {
  it("answers the module's frame as scripted, leaves the rest to the browser, and notes a settings visit", async () => {
    const context = await freshContext();
    const page = await context.newPage();
    await page.goto(`${inject("devHostUrl")}/host/index.html`);
    await page.waitForFunction(() => window.devHost?.moduleReady === true);
    await page.evaluate(() => window.devHost!.setPermission(1, "denied"));
    const frame = page.frame({ name: "module" })!;
    // What the module's permission adapter sends, sent from the module's own frame.
    const ask = (code: number, id: number) =>
      frame.evaluate(
        ([c, i]) =>
          new Promise<unknown>((resolve) => {
            window.addEventListener("message", (e) => {
              if (e.data?.type === "lirramod/permission" && e.data.id === i) resolve(e.data.answer);
            });
            window.parent.postMessage(
              { type: "lirramod/permission", action: "request", id: i, code: c },
              location.origin,
            );
          }),
        [code, id] as const,
      );
    await expect(ask(1, 1)).resolves.toBe("denied");
    await expect(ask(7, 2)).resolves.toBeNull();
    expect(await page.evaluate(() => window.devHost!.permissionRequests)).toEqual([
      { code: 1, answer: "denied" },
      { code: 7, answer: "browser" },
    ]);
    await frame.evaluate(() =>
      window.parent.postMessage({ type: "lirramod/permission", action: "openSettings" }, location.origin),
    );
    await page.getByTestId("settings-notice").waitFor();
    expect(await page.evaluate(() => window.devHost!.settingsOpened)).toBe(1);
  });
});
