import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UPLOAD_DOCUMENTATION_PATH } from "../channel/backend-paths";
import type { JsonValue } from "../channel/json-value";
import { eventBus, UpdateChildren } from "../helpers/event-bus";
import type { FakePlatform } from "../platform/testing/fake-platform";
import { type FakeHost, startTestModule } from "../platform/testing/test-module";
import { MediaEntry } from "../ui/picture-picking/media-entry";
import { envelope, FakeBackend } from "./backend.fixture";
import { ChildListBean } from "./child-list-bean";
import { openChildPage, PHONE, ptOn, routeNames, TABLET, toastTexts } from "./child-pages.fixture";

const gallery = vi.hoisted(() => ({ opened: 0, picked: undefined as unknown }));
vi.mock("../ui/picture-picking/open-gallery", () => ({
  openGallery: async () => {
    gallery.opened++;
    return gallery.picked;
  },
}));

let fake: FakePlatform;
let host: FakeHost;
let backend: FakeBackend;

beforeEach(() => {
  ({ fake, host } = startTestModule());
  backend = new FakeBackend(host);
  gallery.opened = 0;
  gallery.picked = [new MediaEntry("/pictures/pick-9-1.jpg", "image/jpeg")];
});
afterEach(() => {
  cleanup();
  host.dispose();
});

const child = (id: number, documentation: string | null = null) =>
  ChildListBean.fromJson({
    group: { toviId: id, groupToviId: 90, master: 0, documentation, auditStatus: 0 },
    info: { toviId: id, gender: 0, birth: "2018-01-01", photo: "", engName: `Kid${id}` },
  });

async function openUpload(device: typeof PHONE | typeof TABLET, children: ChildListBean[], childId: number) {
  const services = await openChildPage(fake, device, "baby_upload", {
    children: children as unknown as JsonValue,
    childId,
  });
  await screen.findByTestId("baby-upload-page");
  return services;
}

const buttonTexts = () => [...document.querySelectorAll(".upload-button")].map((b) => b.textContent);
const px = (value: string | null | undefined) => Number.parseFloat(value ?? "");

describe.each([
  { ...PHONE, column: 340, sample: [155, 160], button: 40 },
  { ...TABLET, column: 500, sample: [210, 200], button: 60 },
])("the upload page on a $device", (device) => {
  it("shows the tips, the how-to, both samples and the pair-mode buttons at the design's sizes", async () => {
    await openUpload(device, [child(1), child(2)], 2);
    const view = screen.getByTestId("upload-view");
    expect(view.dataset.mode).toBe("pair");
    expect(px(view.style.width)).toBeCloseTo(ptOn(device, device.column), 3);
    expect(view.textContent).toContain("温馨提示：为响应国家二孩三孩政策");
    expect(screen.getByText("如何上传").getAttribute("style")).toContain("rgba(250, 168, 54, 1)");
    expect(screen.getByText("出生医学证明申领", { selector: "span" }).getAttribute("style")).toContain(
      "rgba(55, 165, 255, 1)",
    );
    for (const name of ["baby_upload_1", "baby_upload_2"]) {
      const picture = document.querySelector(`[data-picture="${name}"]`);
      expect(px(picture?.getAttribute("width"))).toBeCloseTo(ptOn(device, device.sample[0]!), 3);
      expect(px(picture?.getAttribute("height"))).toBeCloseTo(ptOn(device, device.sample[1]!), 3);
    }
    expect(buttonTexts()).toEqual(["上传大宝出生证明", "上传二宝出生证明"]);
    const submit = screen.getByRole("button", { name: "确认提交" });
    expect(px(submit.style.height)).toBeCloseTo(ptOn(device, device.button), 3);
    expect(submit.style.background).toBe("rgba(250, 162, 38, 1)");
    expect(screen.getByTestId("baby-upload-page").dataset.layout).toBe(
      device.device === "tablet" ? "pad" : "phone",
    );
  });

  it("submits both certificates and shows the success view, whose 返回 closes the page", async () => {
    let updates = 0;
    const stop = eventBus.on(UpdateChildren, () => updates++);
    backend.routes.set(UPLOAD_DOCUMENTATION_PATH, () => envelope(200));
    const services = await openUpload(device, [child(1, "https://x/1.jpg"), child(2, "https://x/2.jpg")], 2);
    fireEvent.click(screen.getByRole("button", { name: "确认提交" }));
    await screen.findByTestId("upload-success");
    expect(screen.getByText("审核中…").getAttribute("style")).toContain("rgba(60, 165, 255, 1)");
    expect(screen.getByText("一般需要1~3个工作日")).toBeTruthy();
    const picture = document.querySelector('[data-picture="baby_upload_success"]');
    expect(px(picture?.getAttribute("width"))).toBeCloseTo(ptOn(device, 180), 3);
    await act(() => fake.clock.advance(0));
    expect(updates).toBe(1);
    fireEvent.click(within(screen.getByTestId("upload-success")).getByRole("button", { name: "返回" }));
    expect(routeNames(services)).toEqual(["/"]);
    stop();
  });
});

describe("the upload buttons", () => {
  it("uploads a picture one second into 上传中..., then reads 查看已选图片", async () => {
    host.answer("imageUpload", () => "https://cdn.example/c3.jpg");
    const children = [child(1), child(2), child(3)];
    const services = await openUpload(PHONE, children, 3);
    expect(buttonTexts()).toEqual(["上传三宝出生证明"]);
    fireEvent.click(screen.getByRole("button", { name: "上传三宝出生证明" }));
    await act(() => fake.clock.advance(300));
    expect(screen.getByText("上传中...")).toBeTruthy();
    await act(() => fake.clock.advance(699));
    expect(host.argumentsOf("imageUpload")).toEqual([]);
    await act(() => fake.clock.advance(1));
    await waitFor(() => expect(buttonTexts()).toEqual(["查看已选图片"]));
    expect(host.argumentsOf("imageUpload")).toEqual(["/pictures/pick-9-1.jpg"]);
    expect(children[2]!.group.documentation).toBe("https://cdn.example/c3.jpg");
    expect(toastTexts(services)).toEqual(["图片上传成功"]);
  });

  it("previews a chosen picture: 确定 changes nothing, 更换 starts a new choice", async () => {
    const children = [child(1, "https://x/1.jpg"), child(2)];
    const services = await openUpload(TABLET, children, 1);
    expect(buttonTexts()).toEqual(["查看已选图片", "上传二宝出生证明"]);
    fireEvent.click(screen.getByRole("button", { name: "查看已选图片" }));
    const preview = await screen.findByTestId("upload-preview");
    expect(px(preview.style.width)).toBeCloseTo(1280 / 2, 3);
    expect(preview.querySelector("img")?.getAttribute("src")).toBe("https://x/1.jpg");
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await waitFor(() => expect(routeNames(services)).toEqual(["/", "baby_upload"]));
    expect(gallery.opened).toBe(0);
    fireEvent.click(screen.getByRole("button", { name: "查看已选图片" }));
    fireEvent.click(await screen.findByRole("button", { name: "更换" }));
    await waitFor(() => expect(gallery.opened).toBe(1));
    expect(children[0]!.group.documentation).toBe("https://x/1.jpg");
  });

  it("says nothing of a submission the backend refuses after the parent left the page", async () => {
    let answer!: (value: JsonValue) => void;
    backend.routes.set(UPLOAD_DOCUMENTATION_PATH, () => new Promise((resolve) => (answer = resolve)));
    const services = await openUpload(PHONE, [child(1), child(2), child(3, "https://x/3.jpg")], 3);
    fireEvent.click(screen.getByRole("button", { name: "确认提交" }));
    await act(() => fake.clock.advance(0));
    act(() => services.navigator.back());
    await waitFor(() => expect(routeNames(services)).toEqual(["/"]));
    await act(async () => answer(envelope(500)));
    await act(() => fake.clock.advance(0));
    expect(toastTexts(services)).toEqual([]);
  });

  it("a list shorter than the mode needs shows a notice instead of the buttons", async () => {
    await openUpload(PHONE, [child(1)], 1);
    expect(screen.getByTestId("upload-incomplete").textContent).toBe("宝贝信息不完整，请返回后重试");
    expect(buttonTexts()).toEqual([]);
    expect(screen.queryByRole("button", { name: "确认提交" })).toBeNull();
  });
});
