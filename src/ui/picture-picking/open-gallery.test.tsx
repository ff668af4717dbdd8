import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FakePlatform } from "../../platform/testing/fake-platform";
import { startTestModule } from "../../platform/testing/test-module";
import { Preference } from "../../settings/preference";
import { SKey } from "../../settings/skey";
import type { PageContext } from "../../shell/navigator/page-context";
import type { ShellServices } from "../../shell/shell-services";
import { renderTestShell } from "../../shell/test-shell.fixture";
import type { MediaEntry } from "./media-entry";
import { openGallery } from "./open-gallery";

let fake: FakePlatform;
let services: ShellServices;
let context: PageContext;

beforeEach(async () => {
  ({ fake } = startTestModule());
  await Preference.init();
  for (const code of [1, 15]) new SKey<boolean>(`permissionTips_${code}`, "boolean", false).setValue(true);
  ({ services, context } = renderTestShell(<div className="page" />, { toasts: true }));
});
afterEach(cleanup);

/** Opens the picker; the gallery's result is wrapped so awaiting the opening does not wait for a pick. */
async function openPicker(): Promise<{ picked: Promise<MediaEntry[] | undefined> }> {
  let picked!: Promise<MediaEntry[] | undefined>;
  act(() => {
    picked = openGallery(context);
  });
  await screen.findByTestId("media-picker");
  return { picked };
}

const bytes = async (blob: Blob | undefined) =>
  blob ? [...new Uint8Array(await blob.arrayBuffer())] : undefined;

describe("openGallery", () => {
  it.each([
    { device: "phone", width: 390, height: 844, columns: "4" },
    { device: "tablet", width: 800, height: 1280, columns: "8" },
  ])("shows the camera tile first and $columns columns on a $device", async ({ width, height, columns }) => {
    fake.screen.width = width;
    fake.screen.height = height;
    await openPicker();
    const picker = screen.getByTestId("media-picker");
    expect(picker.dataset.columns).toBe(columns);
    const tiles = screen
      .getAllByRole("button")
      .filter((b) => picker.contains(b) && b.getAttribute("aria-label") !== "返回");
    expect(tiles[0]?.getAttribute("aria-label")).toBe("相机");
    expect(tiles[0]?.querySelector("svg")?.getAttribute("width")).toBe(
      String((42 * Math.min(width, height)) / (width >= 500 ? 768 : 375)),
    );
  });

  it("hands back an album pick as a picture in the module's storage, with its path", async () => {
    const picture = new Blob([new Uint8Array([1, 2, 3])], { type: "image/png" });
    fake.fileChooser.next = { name: "baby.png", data: picture };
    const { picked: result } = await openPicker();
    fireEvent.click(screen.getByRole("button", { name: "相册" }));
    const picked = await result;
    expect(picked).toHaveLength(1);
    expect(picked?.[0]?.path).toMatch(/^\/pictures\/pick-\d+-\d+\.png$/);
    expect(await bytes(await fake.fileStorage.read(picked![0]!.path))).toEqual([1, 2, 3]);
    expect(services.navigator.stack.map((e) => e.name)).toEqual(["/"]);
  });

  it("stays open when the album or the camera is left without a picture", async () => {
    const { picked: result } = await openPicker();
    fireEvent.click(screen.getByRole("button", { name: "相册" }));
    await act(() => fake.clock.advance(0));
    expect(fake.fileChooser.opened).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "相机" }));
    await screen.findByTestId("camera-capture");
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await waitFor(() => expect(screen.queryByTestId("camera-capture")).toBeNull());
    expect(screen.getByTestId("media-picker")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await expect(result).resolves.toBeUndefined();
  });

  it("takes a camera shot after the camera permission and closes the picker with it", async () => {
    const { picked: result } = await openPicker();
    fireEvent.click(screen.getByRole("button", { name: "相机" }));
    await screen.findByTestId("camera-capture");
    expect(fake.permissions.requests).toEqual([15, 1]);
    await waitFor(() => expect(fake.camera.opened).toBe(1));
    fireEvent.click(screen.getByRole("button", { name: "拍照" }));
    const picked = await result;
    expect(picked?.[0]?.path).toMatch(/\.jpg$/);
    expect(await bytes(await picked![0]!.readFile())).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    expect(fake.camera.closed).toBe(1);
  });

  it("keeps the picker and opens no camera when the camera is refused", async () => {
    fake.permissions.answer(1, "permanentlyDenied");
    await openPicker();
    fireEvent.click(screen.getByRole("button", { name: "相机" }));
    await screen.findByRole("dialog", { name: "权限拒绝提示" });
    expect(fake.camera.opened).toBe(0);
    expect(screen.getByTestId("media-picker")).toBeTruthy();
  });

  it("yields none and shows no picker when storage is refused", async () => {
    fake.permissions.answer(15, "denied");
    let result!: Promise<MediaEntry[] | undefined>;
    act(() => {
      result = openGallery(context);
    });
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId("media-picker")).toBeNull();
  });

  it("lists pictures kept before, newest first, and picks one with a tap", async () => {
    await fake.fileStorage.write("/pictures/pick-100-9.jpg", new Blob(["old"]));
    await fake.fileStorage.write("/pictures/pick-100-10.jpg", new Blob(["new"]));
    await fake.fileStorage.write("/pictures/notes.txt", new Blob(["not a picture"]));
    const { picked: result } = await openPicker();
    fireEvent.click(await screen.findByRole("button", { name: "图片 1" }));
    expect((await result)?.[0]?.path).toBe("/pictures/pick-100-10.jpg");
    expect(screen.queryByRole("button", { name: "图片 3" })).toBeNull();
  });
});
