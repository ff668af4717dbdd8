import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { delay } from "../../platform/ports/clock";
import type { FakePlatform } from "../../platform/testing/fake-platform";
import { startTestModule } from "../../platform/testing/test-module";
import type { ShellServices } from "../../shell/shell-services";
import { renderTestShell } from "../../shell/test-shell.fixture";
import { DialogManager } from "./dialog-manager";

let fake: FakePlatform;
let services: ShellServices;
const tapped = vi.fn();

beforeEach(() => {
  ({ fake } = startTestModule());
  tapped.mockClear();
  ({ services } = renderTestShell(
    <button type="button" onClick={tapped}>
      page button
    </button>,
    { toasts: true },
  ));
});
afterEach(cleanup);

describe("the loading dialog on screen", () => {
  it("draws nothing for 300 ms, then the box with its text, and goes when the operation ends", async () => {
    let result!: Promise<string>;
    act(() => {
      result = DialogManager.netLoading(() => delay(fake.clock, 2000).then(() => "ok"), "上传中...");
    });
    expect(screen.getByTestId("loading-overlay").textContent).toBe("");
    await act(() => fake.clock.advance(299));
    expect(screen.queryByText("上传中...")).toBeNull();
    await act(() => fake.clock.advance(1));
    expect(screen.getByText("上传中...")).toBeTruthy();
    await act(() => fake.clock.advance(1700));
    await expect(result).resolves.toBe("ok");
    expect(screen.queryByTestId("loading-overlay")).toBeNull();
  });

  it("takes the taps meant for the page beneath, also before the box shows", async () => {
    act(() => void DialogManager.netLoading(() => delay(fake.clock, 1000)));
    const overlay = screen.getByTestId("loading-overlay");
    fireEvent.pointerDown(overlay);
    fireEvent.click(overlay);
    expect(tapped).not.toHaveBeenCalled();
    await act(() => fake.clock.advance(1000));
    fireEvent.click(screen.getByRole("button", { name: "page button" }));
    expect(tapped).toHaveBeenCalledOnce();
  });

  it.each(["push", "pop"] as const)(
    "closes at a page %s before 300 ms, never shows its box, and still yields the value",
    async (change) => {
      if (change === "pop") act(() => void services.navigator.push({ name: "baby_info" }));
      let result!: Promise<number>;
      act(() => {
        result = DialogManager.netLoading(() => delay(fake.clock, 1000).then(() => 5));
      });
      await act(() => fake.clock.advance(100));
      act(() => {
        if (change === "push") void services.navigator.push({ name: "music_page" });
        else services.navigator.pop();
      });
      expect(screen.queryByTestId("loading-overlay")).toBeNull();
      expect(fake.clock.pendingTimers).toBe(1);
      await act(() => fake.clock.advance(900));
      await expect(result).resolves.toBe(5);
    },
  );

  it("keeps a second dialog's own box when the first one's operation ends", async () => {
    act(() => {
      void DialogManager.netLoading(() => delay(fake.clock, 400), "一");
      void DialogManager.netLoading(() => delay(fake.clock, 800), "二");
    });
    await act(() => fake.clock.advance(500));
    expect(screen.queryByText("一")).toBeNull();
    expect(screen.getByText("二")).toBeTruthy();
  });
});
