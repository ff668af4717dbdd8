import { randomUUID } from "node:crypto";
import { expect } from "vitest";
import { avatarPng } from "../../devhost/server/avatar-png";
import type { DevHostDriver } from "./dev-host-driver";

/** The seed family's children: Leo is the one logged in, Mia has no certificate yet. */
export const LEO = 1000101;
export const MIA = 1000102;

/**
 * The host page's search part for a family of its own, seeded afresh: files running side by side then never
 * change one another's family.
 */
export function ownFamily(prefix: string): string {
  return `?family=${prefix}-${randomUUID().slice(0, 8)}`;
}

/** Opens the chooser and waits until it shows the logged-in child. */
export async function openChooser(h: DevHostDriver): Promise<void> {
  await h.openPage("baby_select_page", {});
  await h.module.getByTestId("chooser").waitFor();
  await expect.poll(() => h.module.getByTestId("chooser-current").textContent()).toContain("Leo");
}

/**
 * Picks a picture from the album through the browser's file chooser; the first time, after the permission's
 * explanation. `shade` tells the pictures apart.
 */
export async function pickFromAlbum(h: DevHostDriver, first: boolean, shade: 1 | 2 | 3 = 2): Promise<void> {
  if (first) await h.module.getByRole("button", { name: "确定" }).click();
  await h.module.getByTestId("media-picker").waitFor();
  const chooser = h.page.waitForEvent("filechooser");
  await h.module.getByRole("button", { name: "相册" }).click();
  await (await chooser).setFiles({ name: "picture.png", mimeType: "image/png", buffer: avatarPng(shade) });
}

/** Picks a picture from the album (see `pickFromAlbum`) and takes the cropper's frame as it stands. */
export async function cropFromAlbum(h: DevHostDriver, first: boolean): Promise<void> {
  await pickFromAlbum(h, first);
  const cropper = h.module.getByTestId("image-cropper");
  await cropper.locator("img").waitFor();
  await cropper.getByRole("button", { name: "完成" }).click();
}
