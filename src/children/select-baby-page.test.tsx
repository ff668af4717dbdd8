import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JsonValue } from "../channel/json-value";
import { eventBus, UpdateChildren } from "../helpers/event-bus";
import type { FakePlatform } from "../platform/testing/fake-platform";
import { type FakeHost, startTestModule } from "../platform/testing/test-module";
import { createShell } from "../shell/create-shell";
import { NavigatorView } from "../shell/navigator/navigator-view";
import { CHILD_CHOOSER } from "../shell/routes";
import type { ShellServices } from "../shell/shell-services";
import { ToastLayerView } from "../shell/toast/toast-layer-view";
import { cssColor, HexColor } from "../ui/hex-color";
import { BabyInfo } from "./baby-info";
import type { ChildListBean } from "./child-list-bean";
import { child } from "./children.fixture";
import { defaultHead } from "./default-head";
import { SelectBabyPage } from "./select-baby-page";

let fake: FakePlatform;
let services: ShellServices;
let hostCalls: { method: string; argument: JsonValue }[];
let answers: Record<string, (argument: JsonValue) => JsonValue | Promise<JsonValue>>;

const PHONE = { width: 390, height: 844, design: 375 };
const TABLET = { width: 800, height: 1280, design: 768 };
/** `pt`(n) on that screen, computed as the module does. */
const ptOn = (size: typeof PHONE, n: number) => (n * size.width) / size.design;

beforeEach(() => {
  let host: FakeHost;
  ({ fake, host } = startTestModule());
  hostCalls = host.calls;
  answers = { getToviId: () => 1 };
  host.otherwise = (method, argument) => answers[method]?.(argument) ?? null;
  services = createShell();
  render(
    <div>
      <NavigatorView
        navigator={services.navigator}
        renderNamed={(entry) =>
          entry.name === CHILD_CHOOSER ? <SelectBabyPage /> : <div data-testid={`route-${entry.name}`} />
        }
      />
      <ToastLayerView layer={services.toastLayer} />
    </div>,
  );
});
afterEach(cleanup);

const flush = () => act(() => fake.clock.advance(0));
const routes = () => services.navigator.stack.map((e) => e.name);

async function openChooser(children: ChildListBean[], size = PHONE): Promise<HTMLElement> {
  fake.screen.width = size.width;
  fake.screen.height = size.height;
  act(() => void services.navigator.push({ name: CHILD_CHOOSER, transition: "none", content: children }));
  await flush();
  return screen.getByTestId("chooser");
}

const rowNames = (chooser: HTMLElement) =>
  [...chooser.querySelectorAll(".chooser-row")].map((r) => r.getAttribute("aria-label"));

describe("child chooser", () => {
  it("shows a bottom sheet on a phone: radius 30 pt, no outside dismissal, the current child 100 pt", async () => {
    const chooser = await openChooser([child(1), child(2, 0), child(3, -1)]);
    const sheet = chooser.closest<HTMLElement>(".kit-sheet")!;
    const r = ptOn(PHONE, 30);
    expect(sheet.style.borderRadius).toBe(`${r}px ${r}px 0px 0px`);
    expect(sheet.style.width).toBe("100%");
    fireEvent.click(screen.getByTestId("sheet-barrier"));
    await flush();
    expect(screen.queryByTestId("chooser")).not.toBeNull();

    const current = screen.getByTestId("chooser-current");
    expect(current.textContent).toContain("Kid1");
    expect(within(current).getByTestId("avatar").style.width).toBe(`${ptOn(PHONE, 100)}px`);
    expect(rowNames(chooser)).toEqual(["Kid2", "Kid3"]);
    const badges = within(chooser).getAllByTestId("audit-badge");
    expect(badges.map((b) => [b.textContent, b.style.background])).toEqual([
      ["待上传资料", cssColor(HexColor("#43A8FF"))],
      ["审核失败未通过", cssColor(HexColor("#D8D8D8"))],
    ]);
    const name = chooser.querySelector<HTMLElement>(".chooser-row-name")!;
    expect(name.style.maxWidth).toBe(`${ptOn(PHONE, 120)}px`);
    expect(chooser.querySelector<HTMLElement>(".chooser-row")!.style.height).toBe(`${ptOn(PHONE, 80)}px`);
  });

  it("shows a centred 450 pt dialog with radius 50 pt on a tablet, which an outside tap closes", async () => {
    const chooser = await openChooser([child(1), child(2)], TABLET);
    const dialog = chooser.closest<HTMLElement>(".chooser-dialog")!;
    expect(dialog.style.width).toBe(`${ptOn(TABLET, 450)}px`);
    expect(Number.parseFloat(dialog.style.borderRadius)).toBeCloseTo(ptOn(TABLET, 50), 4);
    expect(within(chooser).getAllByTestId("avatar")[0]!.style.width).toBe(`${ptOn(TABLET, 90)}px`);
    expect(chooser.querySelector<HTMLElement>(".chooser-row-name")!.style.maxWidth).toBe(
      `${ptOn(TABLET, 150)}px`,
    );
    fireEvent.click(screen.getByTestId("chooser-barrier"));
    await flush();
    expect(screen.queryByTestId("chooser")).toBeNull();
    expect(routes()).toEqual(["/", CHILD_CHOOSER]);
    await act(() => fake.clock.advance(300));
    expect(routes()).toEqual(["/"]);
  });

  // The host opens the chooser without a tap in the module, so a focused button would wear its ring.
  it.each([
    ["phone", PHONE],
    ["tablet", TABLET],
  ])("on a %s, gives the focus to the chooser itself, not to its close button", async (_, size) => {
    const chooser = await openChooser([child(1), child(2)], size);
    await flush();
    // Once its first frame is painted.
    await waitFor(() =>
      expect(document.activeElement?.closest(".kit-sheet, .chooser-dialog")).not.toBeNull(),
    );
    const focused = document.activeElement;
    expect(focused?.tagName).not.toBe("BUTTON");
    expect(chooser.contains(focused) || focused?.contains(chooser)).toBe(true);
  });

  it("closes the chooser with the back key, and 300 ms later the page, leaving no empty page", async () => {
    await openChooser([child(1), child(2)]);
    act(() => fake.system.pressBack());
    await flush();
    expect(screen.queryByTestId("chooser")).toBeNull();
    await act(() => fake.clock.advance(299));
    expect(routes()).toEqual(["/", CHILD_CHOOSER]);
    await act(() => fake.clock.advance(1));
    expect(routes()).toEqual(["/"]);
  });

  it("asks for no list on a family change once its page has gone", async () => {
    await openChooser([child(1), child(2)]);
    act(() => fake.system.pressBack());
    await act(() => fake.clock.advance(300));
    expect(routes()).toEqual(["/"]);
    const asked = hostCalls.length;
    act(() => eventBus.fire(new UpdateChildren()));
    await flush();
    expect(hostCalls.slice(asked)).toEqual([]);
  });

  it("draws the avatar rule: network photo, the n-th local avatar for an empty one, else the asset named", async () => {
    const chooser = await openChooser([
      child(1),
      child(2, 2, { photo: "" }),
      child(3, 2, { photo: "https://x/p.png" }),
    ]);
    const [first, second, third] = within(chooser).getAllByTestId("avatar");
    expect(first!.dataset.source).toBe("images/head_1.png");
    expect(second!.dataset.source).toBe("images/head_2.png");
    expect(third!.dataset.source).toBe("https://x/p.png");
    expect(third!.querySelector("img")?.getAttribute("src")).toBe("https://x/p.png");
    expect(second!.querySelector("svg")).not.toBeNull();
  });

  // A photo text is the backend's: one that names a member every object has is still just an unknown asset.
  it.each(["constructor", "toString", "valueOf", "__proto__"])(
    "draws an unknown asset %s as the plain box",
    async (photo) => {
      const chooser = await openChooser([child(1), child(2, 2, { photo })]);
      const second = within(chooser).getAllByTestId("avatar")[1]!;
      expect(second.dataset.source).toBe(photo);
      const box = second.querySelector<HTMLElement>(".local-asset")!;
      expect(box.childElementCount).toBe(0);
      expect(box.textContent).toBe("");
      expect(box.style.background.toUpperCase()).toBe("#F6F6F6");
    },
  );

  it("waits for the host in the header, then asks for a choice when no child is logged in", async () => {
    let answer!: (id: JsonValue) => void;
    answers.getToviId = () => new Promise((resolve) => (answer = resolve));
    const chooser = await openChooser([child(1), child(2)]);
    expect(screen.getByTestId("chooser-current").textContent).toBe("加载中...");
    expect(rowNames(chooser)).toEqual(["Kid1", "Kid2"]);
    fireEvent.click(within(chooser).getByRole("button", { name: "Kid1" }));
    await flush();
    expect(hostCalls.map((c) => c.method)).toEqual(["getToviId"]);
    answer(99);
    await flush();
    expect(screen.getByTestId("chooser-current").textContent).toBe("请选择宝贝");
    expect(screen.queryByText("管理信息")).toBeNull();
  });

  it.each<[string, number | null, string]>([
    ["state 0", 0, "baby_upload"],
    ["state -1", -1, "baby_upload"],
  ])("opens the upload page for a child in %s, the chooser staying beneath", async (_l, state, route) => {
    const children = [child(1), child(2, state)];
    const chooser = await openChooser(children);
    fireEvent.click(within(chooser).getByRole("button", { name: "Kid2" }));
    await flush();
    expect(routes()).toEqual(["/", CHILD_CHOOSER, "bottom_sheet", route]);
    const args = services.navigator.top!.arguments!;
    expect(args.childId).toBe(2);
    expect((args.children as unknown as ChildListBean[]).map((c) => c.info.toviId)).toEqual([1, 2]);
    expect(hostCalls.map((c) => c.method)).toEqual(["getToviId"]);
  });

  it("toasts for a child under review and stays open", async () => {
    const chooser = await openChooser([child(1), child(2, 1)]);
    fireEvent.click(within(chooser).getByRole("button", { name: "Kid2" }));
    await flush();
    expect(screen.getByRole("status").textContent).toBe("审核中，请耐心等待~");
    expect(screen.queryByTestId("chooser")).not.toBeNull();
  });

  it("switches to an approved child and closes; the page goes 300 ms later", async () => {
    const data = { toviId: 2, name: "x" };
    answers.requestGet = () => JSON.stringify({ code: 200, data, msg: "" });
    const chooser = await openChooser([child(1), child(2)]);
    fireEvent.click(within(chooser).getByRole("button", { name: "Kid2" }));
    await flush();
    await flush();
    expect(hostCalls.at(-1)).toEqual({ method: "changeAccount", argument: data });
    expect(screen.queryByTestId("chooser")).toBeNull();
    await act(() => fake.clock.advance(300));
    expect(routes()).toEqual(["/"]);
  });

  it("opens the editor for the current child and for a new child with the next default avatar", async () => {
    const chooser = await openChooser([child(1, 2, { engName: "Leo", photo: "p", birth: "2018-05-12" })]);
    fireEvent.click(within(chooser).getByText("管理信息"));
    await flush();
    const edit = services.navigator.top!.arguments!.baby_info as unknown as BabyInfo;
    expect(edit.equals(new BabyInfo("Leo", "p", "2018-05-12", 0))).toBe(true);
    // The page above the chooser takes taps: the sheet beneath is no longer modal, and stays open.
    expect(document.body.style.pointerEvents).not.toBe("none");
    fireEvent.pointerDown(screen.getByTestId("route-baby_info"));
    fireEvent.click(screen.getByTestId("route-baby_info"));
    await flush();
    expect(routes()).toEqual(["/", CHILD_CHOOSER, "bottom_sheet", "baby_info"]);
    act(() => fake.system.pressBack());
    await flush();
    expect(routes()).toEqual(["/", CHILD_CHOOSER, "bottom_sheet"]);
    fireEvent.click(within(screen.getByTestId("chooser")).getByText("添加宝贝"));
    await flush();
    const args = services.navigator.top!.arguments!;
    expect(
      (args.baby_info as unknown as BabyInfo).equals(new BabyInfo("", defaultHead.head_2, "", 0, true)),
    ).toBe(true);
    expect((args.children as unknown as ChildListBean[]).length).toBe(1);
  });

  it("refreshes on UpdateChildren: new entries and badges show, a failed refresh changes nothing", async () => {
    const chooser = await openChooser([child(1), child(2, 0)]);
    answers.requestGet = () =>
      JSON.stringify({ code: 200, data: [child(1).toJson(), child(2, 1).toJson(), child(3, 0).toJson()] });
    act(() => eventBus.fire(new UpdateChildren()));
    await flush();
    await flush();
    expect(rowNames(chooser)).toEqual(["Kid2", "Kid3"]);
    expect(
      within(chooser)
        .getAllByTestId("audit-badge")
        .map((b) => b.textContent),
    ).toEqual(["审核中", "待上传资料"]);
    answers.requestGet = () => JSON.stringify({ code: 500, data: null, msg: "x" });
    act(() => eventBus.fire(new UpdateChildren()));
    await flush();
    await flush();
    expect(rowNames(chooser)).toEqual(["Kid2", "Kid3"]);
  });
});
