import { beforeEach, describe, expect, it } from "vitest";
import type { FakePlatform } from "../../platform/testing/fake-platform";
import { startTestModule } from "../../platform/testing/test-module";
import { DialogManager, isLoadingOverlay, type LoadingOverlayState } from "../../ui/loading/dialog-manager";
import { toast } from "../../ui/toast";
import { createShell } from "../create-shell";
import type { ShellServices } from "../shell-services";

let fake: FakePlatform;
let shell: ShellServices;

beforeEach(() => {
  ({ fake } = startTestModule());
  shell = createShell();
});

const overlays = () => shell.toastLayer.entries.filter((e) => e.kind === "overlay");
const loadingState = () =>
  overlays()
    .map((e) => e.content)
    .find(isLoadingOverlay) as LoadingOverlayState | undefined;

describe("toast", () => {
  it("shows a text for two seconds and shows nothing for the empty text", async () => {
    expect(toast("")).toBe("");
    expect(shell.toastLayer.entries).toEqual([]);
    expect(toast("网络错误，请稍后再试")).toBe("网络错误，请稍后再试");
    await fake.clock.advance(1999);
    expect(shell.toastLayer.entries.map((e) => e.content)).toEqual(["网络错误，请稍后再试"]);
    await fake.clock.advance(1);
    expect(shell.toastLayer.entries).toEqual([]);
  });
});

describe("the loading dialog", () => {
  it("shows no box for an operation that ends within 300 ms", async () => {
    const result = DialogManager.netLoading(async () => {
      await new Promise<void>((resolve) => fake.clock.setTimeout(resolve, 100));
      return 7;
    });
    expect(loadingState()?.visible).toBe(false);
    await fake.clock.advance(100);
    await expect(result).resolves.toBe(7);
    expect(overlays()).toEqual([]);
  });

  it("shows the box with the default text after 300 ms and closes it when the operation ends", async () => {
    const result = DialogManager.netLoading(
      () => new Promise<string>((resolve) => fake.clock.setTimeout(() => resolve("done"), 2000)),
    );
    await fake.clock.advance(299);
    expect(loadingState()?.visible).toBe(false);
    await fake.clock.advance(1);
    expect(loadingState()).toMatchObject({ visible: true, msg: "加载中..." });
    await fake.clock.advance(1700);
    await expect(result).resolves.toBe("done");
    expect(overlays()).toEqual([]);
  });

  it("closes at a page push, and still yields the operation's value later", async () => {
    const result = DialogManager.netLoading(async () => {
      const page = shell.navigator.push({ name: "baby_info" });
      expect(overlays()).toEqual([]);
      await new Promise<void>((resolve) => fake.clock.setTimeout(resolve, 500));
      shell.navigator.pop("saved");
      return page;
    });
    await fake.clock.advance(500);
    await expect(result).resolves.toBe("saved");
  });

  it("closes its overlay when the operation fails", async () => {
    const result = DialogManager.netLoading(() => Promise.reject(new Error("no network")));
    await expect(result).rejects.toThrow("no network");
    expect(overlays()).toEqual([]);
    expect(fake.clock.pendingTimers).toBe(0);
  });
});
