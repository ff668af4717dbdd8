import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakePlatform } from "../../platform/testing/fake-platform";
import { startTestModule } from "../../platform/testing/test-module";
import type { PageContext } from "../../shell/navigator/page-context";
import type { ShellServices } from "../../shell/shell-services";
import { renderTestShell } from "../../shell/test-shell.fixture";
import { NormalButton } from "../buttons/normal-button";
import { SimpleButton } from "../buttons/simple-button";
import { showBottomSheet } from "./bottom-sheet";
import { showDateTimeDialog } from "./date-time-dialog";
import { showNormalDialog } from "./normal-dialog";
import { showSimplePicker } from "./simple-picker";

let fake: FakePlatform;
let services: ShellServices;
let context: PageContext;

beforeEach(() => {
  ({ fake } = startTestModule());
  ({ services, context } = renderTestShell(<div className="page">page</div>));
});
afterEach(cleanup);

/** Opens a popup inside act, so it is drawn before the test looks. */
function open<T>(show: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = show();
  });
  return result;
}

const routeNames = () => services.navigator.stack.map((e) => e.name);

describe("buttons", () => {
  it("draws a NormalButton without height and radius 30 high with radius 15, at 80 % while pressed", () => {
    const tap = vi.fn();
    render(<NormalButton text="好" voidCallback={tap} />);
    const button = screen.getByRole("button", { name: "好" });
    expect(button.style.height).toBe("30px");
    expect(button.style.borderRadius).toBe("15px");
    expect(button.style.color).toBe("rgba(255, 255, 255, 1)");
    fireEvent.pointerDown(button);
    expect(button.style.opacity).toBe("0.8");
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(button.style.opacity).toBe("1");
    expect(tap).toHaveBeenCalledOnce();
  });

  it("draws a SimpleButton at 40 % while pressed, with radius 8", () => {
    render(
      <SimpleButton onTap={() => {}} label="相机">
        <span>icon</span>
      </SimpleButton>,
    );
    const button = screen.getByRole("button", { name: "相机" });
    fireEvent.pointerDown(button);
    expect(button.style.opacity).toBe("0.4");
    expect(button.style.borderRadius).toBe("8px");
  });
});

describe("showNormalDialog", () => {
  type Case = { name: string; message: string; btnCancel?: string; buttons: string[]; messageShown: boolean };
  const cases: Case[] = [
    {
      name: "message and cancel",
      message: "确定删除吗？",
      btnCancel: "取消",
      buttons: ["取消", "确定"],
      messageShown: true,
    },
    { name: "no message, no cancel", message: "", buttons: ["确定"], messageShown: false },
  ];
  it.each(cases)("$name: buttons $buttons", (c) => {
    void open(() =>
      showNormalDialog(context, {
        title: "提示",
        message: c.message,
        btnCancel: c.btnCancel,
        onConfirm: () => {},
      }),
    );
    const dialog = screen.getByRole("dialog", { name: "提示" });
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(c.buttons);
    expect(within(dialog).queryByText("确定删除吗？") !== null).toBe(c.messageShown);
    expect(routeNames()).toEqual(["/", "dialog"]);
  });

  it("closes first and then runs onConfirm; yields none", async () => {
    const seen: string[][] = [];
    const result = open(() =>
      showNormalDialog(context, {
        title: "提示",
        message: "",
        btnConfirm: "去设置",
        onConfirm: () => seen.push(routeNames()),
      }),
    );
    fireEvent.click(screen.getByRole("button", { name: "去设置" }));
    await expect(result).resolves.toBeUndefined();
    expect(seen).toEqual([["/"]]);
  });

  it.each(["barrier", "cancel"] as const)("closes with none on a tap on the %s", async (where) => {
    const onConfirm = vi.fn();
    const result = open(() =>
      showNormalDialog(context, { title: "提示", message: "m", btnCancel: "取消", onConfirm }),
    );
    fireEvent.click(
      where === "barrier"
        ? screen.getByTestId("dialog-barrier")
        : screen.getByRole("button", { name: "取消" }),
    );
    await expect(result).resolves.toBeUndefined();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(["/"]);
  });
});

describe("showBottomSheet", () => {
  it.each([
    { autoDismiss: true, closes: true },
    { autoDismiss: false, closes: false },
  ])("a tap outside closes it: $closes when autoDismiss is $autoDismiss", async ({ autoDismiss, closes }) => {
    const result = open(() =>
      showBottomSheet<string>(
        context,
        (sheet) => (
          <button type="button" onClick={() => sheet.close("v")}>
            v
          </button>
        ),
        { autoDismiss },
      ),
    );
    fireEvent.click(screen.getByTestId("sheet-barrier"));
    expect(routeNames().includes("bottom_sheet")).toBe(!closes);
    if (closes) await expect(result).resolves.toBeUndefined();
    else {
      fireEvent.click(screen.getByRole("button", { name: "v" }));
      await expect(result).resolves.toBe("v");
    }
  });

  it.each([
    { device: "phone", width: 390, height: 844, expected: "100%" },
    { device: "tablet", width: 800, height: 1280, expected: "400px" },
  ])("is $expected wide on a $device, grey, with square bottom corners", ({ width, height, expected }) => {
    fake.screen.width = width;
    fake.screen.height = height;
    void open(() => showBottomSheet(context, () => <div>content</div>));
    const sheet = screen.getByRole("dialog");
    expect(sheet.style.width).toBe(expected);
    expect(sheet.style.background).toBe("#F3F3F3");
    expect(sheet.style.borderRadius).toBe("20px 20px 0px 0px");
  });

  it.each(["a tap on the barrier", "Escape"])(
    "is modal: the page below is hidden from screen readers and untouchable until %s closes it",
    async (how) => {
      const result = open(() => showBottomSheet(context, () => <button type="button">in the sheet</button>));
      const page = screen.getByText("page");
      expect(page.closest("[aria-hidden=true]")).not.toBeNull();
      expect(document.body.style.pointerEvents).toBe("none");
      const barrier = screen.getByTestId("sheet-barrier");
      expect(barrier.closest("[aria-hidden=true]")).not.toBeNull();
      if (how === "Escape") fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
      else fireEvent.click(barrier);
      await expect(result).resolves.toBeUndefined();
      expect(page.closest("[aria-hidden=true]")).toBeNull();
      expect(document.body.style.pointerEvents).toBe("");
    },
  );

  it("takes the new width when the device changes while it is open, keeping what is in it", () => {
    void open(() => showBottomSheet(context, () => <input aria-label="name" />));
    fireEvent.change(screen.getByRole("textbox", { name: "name" }), { target: { value: "Leo" } });
    expect(screen.getByRole("dialog").style.width).toBe("100%");
    fake.screen.width = 800;
    fake.screen.height = 1280;
    act(() => void window.dispatchEvent(new Event("resize")));
    expect(screen.getByRole("dialog").style.width).toBe("400px");
    expect((screen.getByRole("textbox", { name: "name" }) as HTMLInputElement).value).toBe("Leo");
  });
});

describe("showSimplePicker", () => {
  type Case = { name: string; result: string; opensOn: string; yields: string };
  const cases: Case[] = [
    { name: "a preselected item", result: "女", opensOn: "女", yields: "女" },
    { name: "an empty result", result: "", opensOn: "男", yields: "男" },
    { name: "a result that is not an item", result: "保密", opensOn: "男", yields: "保密" },
  ];
  it.each(cases)("with $name opens on $opensOn and yields $yields unmoved", async (c) => {
    const result = open(() => showSimplePicker(context, ["男", "女"], c.result));
    const wheel = screen.getByRole("listbox", { name: "请选择宝贝性别" });
    expect(within(wheel).getByRole("option", { selected: true }).textContent).toBe(c.opensOn);
    expect(screen.getByText("请选择宝贝性别", { selector: "div" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await expect(result).resolves.toBe(c.yields);
  });

  it("yields the row the wheel settles on, and none on 取消", async () => {
    const chosen = open(() => showSimplePicker(context, ["男", "女"], "保密"));
    const wheel = screen.getByRole("listbox");
    fireEvent.keyDown(wheel, { key: "ArrowDown" });
    expect(within(wheel).getByRole("option", { selected: true }).textContent).toBe("女");
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await expect(chosen).resolves.toBe("女");

    const cancelled = open(() => showSimplePicker(context, ["男", "女"], "男"));
    fireEvent.keyDown(screen.getByRole("listbox"), { key: "End" });
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await expect(cancelled).resolves.toBeUndefined();
  });
});

// Five wheels of some 250 rows between them: role queries over that many rows take seconds in happy-dom on a
// busy machine.
describe("showDateTimeDialog", { timeout: 20_000 }, () => {
  const selected = (name: string) =>
    screen.getByRole("listbox", { name }).querySelector('[role="option"][aria-selected="true"]')?.textContent;

  it("yields the moment it opened when unmoved and no initial date is given", async () => {
    const opened = fake.clock.now();
    const result = open(() => showDateTimeDialog(context, new Date(opened + 86_400_000)));
    await act(() => fake.clock.advance(5000));
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect((await result)?.getTime()).toBe(opened);
  });

  it("starts on the initial date and refuses to move past the latest date", async () => {
    const latest = new Date(2024, 5, 15, 12, 0);
    const result = open(() => showDateTimeDialog(context, latest, new Date(2024, 4, 31, 9, 30)));
    expect([selected("年"), selected("月"), selected("日")]).toEqual(["2024年", "5月", "31日"]);
    fireEvent.keyDown(screen.getByRole("listbox", { name: "月" }), { key: "ArrowDown" });
    // June has no 31st, and the 15th is the latest day: the day follows.
    expect([selected("月"), selected("日")]).toEqual(["6月", "15日"]);
    fireEvent.keyDown(screen.getByRole("listbox", { name: "月" }), { key: "ArrowDown" });
    fireEvent.keyDown(screen.getByRole("listbox", { name: "日" }), { key: "End" });
    expect([selected("月"), selected("日")]).toEqual(["6月", "15日"]);
    expect(
      within(screen.getByRole("listbox", { name: "年" }))
        .getAllByRole("option")
        .at(-1)?.textContent,
    ).toBe("2024年");
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(await result).toEqual(new Date(2024, 5, 15, 9, 30));
  });

  it("starts on the latest date when the initial date is later, and yields none on 取消", async () => {
    const latest = new Date(2020, 0, 10);
    const result = open(() => showDateTimeDialog(context, latest, new Date(2021, 0, 1)));
    expect([selected("年"), selected("月"), selected("日")]).toEqual(["2020年", "1月", "10日"]);
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await expect(result).resolves.toBeUndefined();
  });
});
