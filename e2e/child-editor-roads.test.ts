import { randomUUID } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { DevHostDriver } from "./support/dev-host-driver";
import { cropFromAlbum, pickFromAlbum } from "./support/family";
import { sharedBrowser } from "./support/shared-browser";

const browser = sharedBrowser();
let host: DevHostDriver;
let familyName: string;

interface FamilyChild {
  group: { toviId: number; documentation: string | null; auditStatus: number | null };
  info: { toviId: number; gender: number; birth: string; photo: string; engName: string };
}
const family = async () =>
  (await host.page.evaluate(() => window.devHost!.family())) as unknown as { children: FamilyChild[] };

async function openHost(device: "phone" | "tablet", prefix = "") {
  familyName = `${prefix}editor-${randomUUID().slice(0, 8)}`;
  host = await DevHostDriver.open(browser(), { device, search: `?family=${familyName}` });
  await host.page.evaluate(() => window.devHost!.setPermission(15, "granted"));
}

beforeEach(() => () => host?.close());

const row = (label: string) => host.module.getByTestId(`info-row-${label}`);

async function openChooser() {
  await host.openPage("baby_select_page", {});
  await host.module.getByTestId("chooser").waitFor();
}

describe("editing the logged-in child", () => {
  it("changes name, gender, birthday and avatar, saves through the host, and the chooser shows the new name", async () => {
    await openHost("phone");
    await openChooser();
    await expect.poll(() => host.module.getByTestId("chooser-current").textContent()).toContain("Leo");
    await host.module.getByRole("button", { name: "管理信息" }).click();
    await host.module.getByTestId("baby-info-page").waitFor();

    await row("孩子英文名").click();
    await host.page.waitForFunction(() => window.devHost!.chooseBabyName("Max"));
    await expect.poll(() => row("孩子英文名").textContent()).toContain("Max");

    await row("性别").click();
    await host.module.getByRole("listbox", { name: "请选择宝贝性别" }).press("ArrowDown");
    await host.module.getByTestId("simple-picker").getByRole("button", { name: "确定" }).click();
    await expect.poll(() => row("性别").textContent()).toContain("女");

    await row("生日").click();
    await host.module.getByRole("listbox", { name: "月" }).press("ArrowDown");
    await host.module.getByTestId("date-sheet").getByRole("button", { name: "确定" }).click();
    await expect.poll(() => row("生日").textContent()).toContain("2018-06-12");

    await row("头像").click();
    await cropFromAlbum(host, true);
    const upload = await host.expectCall("imageUpload");
    expect(upload.argument).toMatch(/^\/cropped\/crop-\d+-\d+\.jpg$/);
    await expect
      .poll(() => row("头像").locator("img").getAttribute("src"))
      .toMatch(/^http:\/\/.*\/uploads\/.+\.jpg$/);
    const head = (await row("头像").locator("img").getAttribute("src"))!;
    // The host uploaded the JPEG the cropper wrote into the module's storage; once uploaded, the crop is gone.
    const uploaded = await host.page.evaluate(async (url) => {
      const body = await (await fetch(url)).arrayBuffer();
      return [...new Uint8Array(body.slice(0, 3))];
    }, head);
    expect(uploaded).toEqual([0xff, 0xd8, 0xff]);
    await expect
      .poll(() => host.page.evaluate((p) => window.devHost!.readFile(p), upload.argument as string))
      .toBeNull();
    // Both files went the host's file road: the picked picture and the crop were written into the host's
    // files, where "imageUpload" read the crop; the module's own origin storage holds nothing.
    const written = (await host.calls())
      .filter((c) => c.method === "fileWrite")
      .map((c) => (c.argument as { path: string }).path);
    expect(written).toEqual([expect.stringMatching(/^\/pictures\/pick-\d+-\d+\.png$/), upload.argument]);
    await host.expectCall("fileDelete", { path: upload.argument as string });
    expect(await host.moduleOriginFiles()).toEqual([]);

    await host.module.getByTestId("save-button").getByRole("button").click();
    await host.expectCall("saveBabyInfo", {
      name: "Max",
      head,
      birthday: "2018-06-12",
      sex: 1,
      addModel: null,
    });
    await host.module.getByTestId("baby-info-page").waitFor({ state: "detached" });
    const leo = (await family()).children[0]!;
    expect(leo.info).toMatchObject({ engName: "Max", gender: 1, birth: "2018-06-12", photo: head });

    // The chooser beneath refreshes on the editor's UpdateChildren.
    await expect.poll(() => host.module.getByTestId("chooser-current").textContent()).toContain("Max");
    await expect(host.module.getByTestId("chooser-current").locator("img").getAttribute("src")).resolves.toBe(
      head,
    );
  });

  it("keeps the form and says why when the host refuses the save", async () => {
    await openHost("tablet");
    await host.page.evaluate(() => window.devHost!.failNext("saveBabyInfo", 500, "网络繁忙"));
    await host.openPage("baby_info_page", { name: "Leo", head: "", birthday: "2018-05-12", sex: 0 });
    await host.module.getByTestId("save-button").getByRole("button").click();
    await host.module.getByText("保存失败，请重试。(网络繁忙)").waitFor();
    await expect(host.module.getByTestId("save-button").getByRole("button").textContent()).resolves.toBe(
      "保存",
    );
  });
});

describe("adding a child", () => {
  it("creates the child, uploads both certificates, submits, and the chooser shows it under review", async () => {
    await openHost("tablet", "one-");
    await openChooser();
    await host.module.getByRole("button", { name: "添加宝贝" }).click();
    await host.module.getByTestId("baby-info-page").waitFor();
    await row("孩子英文名").click();
    await host.page.waitForFunction(() => window.devHost!.chooseBabyName("Emma"));
    await row("生日").click();
    await host.module.getByTestId("date-sheet").getByRole("button", { name: "确定" }).click();
    await host.module.getByTestId("save-button").getByRole("button").click();

    const upload = host.module.getByTestId("upload-view");
    await upload.waitFor();
    expect(await upload.getAttribute("data-mode")).toBe("pair");
    const created = (await family()).children;
    expect(created).toHaveLength(2);
    expect(created[1]!.info.engName).toBe("Emma");
    expect(created[1]!.group.auditStatus).toBe(0);

    for (const [i, label] of ["上传大宝出生证明", "上传二宝出生证明"].entries()) {
      await upload.getByRole("button", { name: label }).click();
      await pickFromAlbum(host, i === 0);
      await host.expectCall("imageUpload", undefined, i + 1);
    }
    await expect.poll(() => upload.getByRole("button", { name: "查看已选图片" }).count()).toBe(2);

    await upload.getByRole("button", { name: "确认提交" }).click();
    const success = host.module.getByTestId("upload-success");
    await success.getByText("审核中…").waitFor();
    const states = (await family()).children.map((c) => [c.group.auditStatus, c.group.documentation]);
    expect(states).toEqual([
      [1, expect.stringMatching(/\/uploads\//)],
      [1, expect.stringMatching(/\/uploads\//)],
    ]);

    await success.getByRole("button", { name: "返回" }).click();
    await host.module.getByTestId("baby-info-page").waitFor({ state: "detached" });
    // Back on the chooser, refreshed from the backend: the new child is under review.
    const emma = host.module.getByRole("button", { name: "Emma" });
    await expect.poll(() => emma.getByTestId("audit-badge").textContent()).toBe("审核中");
  });

  it("opened by the host without the chooser's list, fetches the family's list and goes on to the upload", async () => {
    await openHost("phone", "one-");
    await host.openPage("baby_info_page", {
      name: "Zoe",
      head: "",
      birthday: "2021-02-03",
      sex: 1,
      addModel: true,
    });
    await host.module.getByTestId("save-button").getByRole("button").click();
    const upload = host.module.getByTestId("upload-view");
    await upload.waitFor();
    expect(await upload.getAttribute("data-mode")).toBe("pair");
    await host.expectCall("requestGet", { path: "/course_v2/user/child_list", params: null });
    expect((await family()).children.map((c) => c.info.engName)).toEqual(["Leo", "Zoe"]);
  });
});

describe("the pages as drawn in Chromium", () => {
  it.each(["phone", "tablet"] as const)("keep the design's sizes and colours on a %s", async (device) => {
    await openHost(device);
    await host.openPage("baby_info_page", { name: "", head: "", birthday: "2019-03-07", sex: 1 });
    await host.module.getByTestId("baby-info-page").waitFor();
    const frame = host.module.locator("body");
    const min = await frame.evaluate(() => Math.min(innerWidth, innerHeight));
    const pad = min >= 500;
    const pt = (n: number) => (n * min) / (pad ? 768 : 375);
    // Measured inside the module's own window: the host may scale the whole device frame.
    const rect = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { width: r.width, height: r.height };
    };
    const box = (testId: string) => host.module.getByTestId(testId).evaluate(rect);
    expect((await box("info-row-头像")).height).toBeCloseTo(pt(pad ? 110 : 90), 0);
    expect((await box("info-row-生日")).height).toBeCloseTo(pt(pad ? 70 : 60), 0);
    const save = host.module.getByTestId("save-button").getByRole("button");
    const saveBox = await save.evaluate(rect);
    expect(saveBox.width).toBeCloseTo(pt(pad ? 590 : 340), 0);
    expect(saveBox.height).toBeCloseTo(pt(pad ? 70 : 40), 0);
    expect(await save.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgb(202, 202, 202)");
    const page = host.module.getByTestId("baby-info-page");
    expect(await page.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      pad ? "rgb(246, 246, 246)" : "rgb(255, 255, 255)",
    );
    const name = host.module.getByTestId("info-row-孩子英文名").locator(".info-row-text");
    expect(await name.evaluate((e) => getComputedStyle(e).color)).toBe("rgb(216, 216, 216)");
    expect((await box("proxy-tap-area")).width).toBeCloseTo(pt(55), 0);
  });
});
