import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../channel/json-value";
import { NativeChannel } from "../channel/native-channel";
import type { FakePlatform } from "../platform/testing/fake-platform";
import { type FakeHost, startTestModule } from "../platform/testing/test-module";
import { Preference } from "../settings/preference";
import { SKey } from "../settings/skey";
import type { ShellServices } from "../shell/shell-services";
import { MediaEntry } from "../ui/picture-picking/media-entry";
import { openChildPage, PHONE, ptOn, routeNames, TABLET, toastTexts } from "./child-pages.fixture";

const gallery = vi.hoisted(() => ({ picked: undefined as unknown }));
vi.mock("../ui/picture-picking/open-gallery", () => ({ openGallery: async () => gallery.picked }));

let fake: FakePlatform;
let host: FakeHost;

beforeEach(async () => {
  ({ fake, host } = startTestModule());
  await Preference.init();
  for (const code of [1, 15]) new SKey<boolean>(`permissionTips_${code}`, "boolean", false).setValue(true);
});
afterEach(() => {
  cleanup();
  host.dispose();
});

const record = (over: JsonMap = {}): JsonMap => ({
  name: "",
  head: "",
  birthday: "2019-03-07",
  sex: 2,
  ...over,
});

/** Opens the editor with the record as the host's page data, as "baby_info_page" leaves it. */
async function openEditor(device: typeof PHONE | typeof TABLET, over: JsonMap = {}) {
  NativeChannel.handleInbound("baby_info_page", record(over));
  const services = await openChildPage(fake, device, "baby_info");
  await screen.findByTestId("baby-info-page");
  return services;
}

const row = (label: string) => screen.getByTestId(`info-row-${label}`);
const rowText = (label: string) => row(label).querySelector(".info-row-text");
const px = (value: string) => Number.parseFloat(value);
const saveButton = () => within(screen.getByTestId("save-button")).getByRole("button");

/** Holds the host's answer to "saveBabyInfo" until the test gives it. */
function holdSave(): (text: string) => void {
  let answer!: (text: string) => void;
  host.answer("saveBabyInfo", () => new Promise<string>((resolve) => (answer = resolve)));
  return (text) => answer(text);
}

describe.each([
  { ...PHONE, avatarRow: 90, row: 60, button: [340, 40], card: undefined },
  { ...TABLET, avatarRow: 110, row: 70, button: [590, 70], card: 590 },
])("the editor on a $device", (device) => {
  it("draws the rows, the empty texts and the grey save button at the design's sizes", async () => {
    await openEditor(device);
    const page = screen.getByTestId("baby-info-page");
    expect(page.dataset.layout).toBe(device.device === "tablet" ? "pad" : "phone");
    expect(px(row("头像").style.height)).toBeCloseTo(ptOn(device, device.avatarRow), 3);
    for (const label of ["孩子英文名", "性别", "生日"])
      expect(px(row(label).style.height)).toBeCloseTo(ptOn(device, device.row), 3);
    expect(rowText("孩子英文名")?.textContent).toBe("请选择孩子英文名");
    expect(rowText("孩子英文名")?.getAttribute("style")).toContain("rgba(216, 216, 216, 1)");
    expect(rowText("性别")?.textContent).toBe("女");
    expect(rowText("生日")?.getAttribute("style")).toContain("rgba(51, 51, 51, 1)");
    const button = saveButton();
    expect(px(button.style.width)).toBeCloseTo(ptOn(device, device.button[0]!), 3);
    expect(px(button.style.height)).toBeCloseTo(ptOn(device, device.button[1]!), 3);
    expect(button.style.background).toBe("rgba(202, 202, 202, 1)");
    const form = screen.getByTestId("info-form");
    if (!device.card) expect(form.style.width).toBe("");
    else expect(px(form.style.width)).toBeCloseTo(ptOn(device, device.card), 3);
    if (device.card) expect(px(form.style.borderRadius)).toBeCloseTo(ptOn(device, 24), 3);
    // The heading row's own style must not take away the room the stylesheet keeps under a cut-out.
    if (device.card) expect(page.querySelector<HTMLElement>(".child-heading")?.style.paddingTop).toBe("");
    expect(px(screen.getByTestId("proxy-tap-area").style.width)).toBeCloseTo(ptOn(device, 55), 3);
  });

  it("fills the name from the host's picker and turns the save button orange", async () => {
    host.answer("openBabyName", () => "Alexandrina Victoria");
    await openEditor(device);
    fireEvent.click(row("孩子英文名"));
    await waitFor(() => expect(rowText("孩子英文名")?.textContent).toBe("Alexandrina Victor..."));
    expect(saveButton().style.background).toBe("rgba(250, 162, 38, 1)");
  });
});

describe("the editor's field actions", () => {
  it("changes the gender through the picker", async () => {
    await openEditor(PHONE, { sex: 0 });
    fireEvent.click(row("性别"));
    const wheel = await screen.findByRole("listbox", { name: "请选择宝贝性别" });
    fireEvent.keyDown(wheel, { key: "ArrowDown" });
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await waitFor(() => expect(rowText("性别")?.textContent).toBe("女"));
  });

  // The date dialog's wheels hold some 250 rows, which role queries in happy-dom walk slowly on a busy machine.
  it("changes the birthday through the date dialog", { timeout: 20_000 }, async () => {
    await openEditor(PHONE);
    fireEvent.click(row("生日"));
    const month = await screen.findByRole("listbox", { name: "月" }, { timeout: 10_000 });
    fireEvent.keyDown(month, { key: "ArrowDown" });
    fireEvent.click(within(screen.getByTestId("date-sheet")).getByRole("button", { name: "确定" }));
    await waitFor(() => expect(rowText("生日")?.textContent).toBe("2019-04-07"), { timeout: 10_000 });
  });

  it("shows the square cropper for the picked picture; leaving it uploads nothing", async () => {
    await fake.fileStorage.write(
      "/pictures/pick-1-1.jpg",
      new Blob([new Uint8Array([1])], { type: "image/jpeg" }),
    );
    gallery.picked = [new MediaEntry("/pictures/pick-1-1.jpg", "image/jpeg")];
    const services = await openEditor(PHONE, { name: "Mia" });
    fireEvent.click(row("头像"));
    await screen.findByTestId("image-cropper");
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await waitFor(() => expect(routeNames(services)).toEqual(["/", "baby_info"]));
    await act(() => fake.clock.advance(1000));
    expect(host.argumentsOf("imageUpload")).toEqual([]);
    expect(toastTexts(services)).toEqual([]);
  });

  it("opens the proxy page on the fifth further tap within 3000 ms of the first", async () => {
    const services = await openEditor(PHONE);
    const area = screen.getByTestId("proxy-tap-area");
    for (let i = 0; i < 5; i++) {
      fireEvent.click(area);
      await act(() => fake.clock.advance(600));
    }
    expect(routeNames(services)).toEqual(["/", "baby_info"]);
    fireEvent.click(area);
    expect(routeNames(services)).toEqual(["/", "baby_info", "proxy_page"]);
  });

  it("saves an edit: 正在保存 while the host works, then the page closes", async () => {
    const answer = holdSave();
    const services = await openEditor(TABLET, { name: "Mia" });
    fireEvent.click(saveButton());
    await waitFor(() => expect(saveButton().textContent).toBe("正在保存"));
    expect(saveButton().style.background).toBe("rgba(202, 202, 202, 1)");
    fireEvent.click(saveButton());
    await act(() => fake.clock.advance(0));
    expect(host.argumentsOf("saveBabyInfo")).toHaveLength(1);
    await act(async () => answer("success"));
    await waitFor(() => expect(routeNames(services)).toEqual(["/"]));
  });

  // The host may answer late: the parent can open a picker meanwhile, or leave the page by the back key.
  it.each([
    {
      meanwhile: "opens the gender picker",
      act: () => fireEvent.click(row("性别")),
      waitFor: () => screen.findByRole("listbox", { name: "请选择宝贝性别" }),
    },
    {
      meanwhile: "leaves by the back key",
      act: (services: ShellServices) => services.navigator.back(),
      waitFor: async () => {},
    },
  ])("closes only its own page when the save succeeds after the parent $meanwhile", async (road) => {
    const answer = holdSave();
    NativeChannel.handleInbound("baby_info_page", record({ name: "Mia" }));
    const services = await openChildPage(fake, PHONE, "baby_info", undefined, ["chooser"]);
    await screen.findByTestId("baby-info-page");
    fireEvent.click(saveButton());
    await waitFor(() => expect(saveButton().textContent).toBe("正在保存"));
    await act(async () => road.act(services));
    await road.waitFor();
    await act(async () => answer("success"));
    await waitFor(() => expect(routeNames(services)).toEqual(["/", "chooser"]));
  });

  it("says nothing of a refused save that the host answers after the parent left the page", async () => {
    const answer = holdSave();
    const services = await openEditor(PHONE, { name: "Mia" });
    fireEvent.click(saveButton());
    await waitFor(() => expect(saveButton().textContent).toBe("正在保存"));
    act(() => services.navigator.back());
    await waitFor(() => expect(routeNames(services)).toEqual(["/"]));
    await act(async () => answer("名字重复"));
    await act(() => fake.clock.advance(0));
    expect(toastTexts(services)).toEqual([]);
  });

  it("opened with neither a record nor page data, draws an empty form that cannot be saved", async () => {
    await openChildPage(fake, PHONE, "baby_info");
    await screen.findByTestId("baby-info-page");
    expect(rowText("孩子英文名")?.textContent).toBe("请选择孩子英文名");
    expect(rowText("生日")?.textContent).toBe("请选择生日");
    fireEvent.click(saveButton());
    fireEvent.click(row("孩子英文名"));
    await act(() => fake.clock.advance(0));
    expect(host.calls).toEqual([]);
  });
});
