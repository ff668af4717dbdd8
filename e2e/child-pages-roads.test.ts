import { afterEach, describe, expect, it } from "vitest";
import { DevHostDriver } from "./support/dev-host-driver";
import { cropFromAlbum, LEO, MIA, openChooser, ownFamily, pickFromAlbum } from "./support/family";
import { sharedBrowser } from "./support/shared-browser";

const browser = sharedBrowser();
let host: DevHostDriver | undefined;

/** A host page with a family of its own (Leo logged in, Mia still without a certificate). */
async function openHost(device: "phone" | "tablet"): Promise<DevHostDriver> {
  host = await DevHostDriver.open(browser(), {
    device,
    search: ownFamily("roads"),
  });
  await host.page.evaluate(() => window.devHost!.setPermission(15, "granted"));
  return host;
}

afterEach(async () => {
  await host?.close();
  host = undefined;
});

const leoInfo = { name: "Leo", head: "", birthday: "2018-05-12", sex: 0 };

describe("a child waiting for a certificate, from the chooser", () => {
  it("uploads both certificates, changes one after a look, submits, and the chooser shows it under review", async () => {
    const h = await openHost("phone");
    await openChooser(h);
    const mia = h.module.getByRole("button", { name: "Mia" });
    await mia.getByText("待上传资料").waitFor();
    await mia.click();

    const upload = h.module.getByTestId("upload-view");
    await upload.waitFor();
    expect(await upload.getAttribute("data-mode")).toBe("pair");
    // The chooser stays beneath the upload page.
    expect(await h.module.getByTestId("chooser").count()).toBe(1);
    for (const [i, label] of ["上传大宝出生证明", "上传二宝出生证明"].entries()) {
      await upload.getByRole("button", { name: label }).click();
      await pickFromAlbum(h, i === 0);
      await h.expectCall("imageUpload", undefined, i + 1);
      await h.module.getByText("图片上传成功").first().waitFor();
    }
    await expect.poll(() => upload.getByRole("button", { name: "查看已选图片" }).count()).toBe(2);

    // A look at the second picture: "确定" keeps it, "更换" picks and uploads another in its place.
    const second = upload.getByRole("button", { name: "查看已选图片" }).nth(1);
    const preview = h.module.getByTestId("upload-preview");
    await second.click();
    await preview.getByRole("button", { name: "确定" }).click();
    await preview.waitFor({ state: "detached" });
    expect((await h.calls()).filter((c) => c.method === "imageUpload")).toHaveLength(2);
    await second.click();
    await preview.getByRole("button", { name: "更换" }).click();
    await pickFromAlbum(h, false, 3);
    await h.expectCall("imageUpload", undefined, 3);
    await h.page.waitForFunction(
      () => window.devHost!.calls.filter((c) => c.method === "imageUpload" && !c.pending).length === 3,
    );
    const uploaded = (await h.calls())
      .filter((c) => c.method === "imageUpload")
      .map((c) => c.answer as string);

    await upload.getByRole("button", { name: "确认提交" }).click();
    const success = h.module.getByTestId("upload-success");
    await success.getByText("审核中…").waitFor();
    const submitted = (await h.calls())
      .filter(
        (c) =>
          c.method === "requestGet" &&
          (c.argument as { path: string }).path === "/course_v2/user/upload_documentation",
      )
      .map((c) => (c.argument as { params: unknown }).params);
    expect(submitted).toEqual([
      { toviId: LEO, documentation: uploaded[0] },
      { toviId: MIA, documentation: uploaded[2] },
    ]);

    await success.getByRole("button", { name: "返回" }).click();
    await h.module.getByTestId("baby-upload-page").waitFor({ state: "detached" });
    // Refreshed from the backend on the upload's UpdateChildren: Mia is under review, and no switch was made.
    await expect.poll(() => mia.getByTestId("audit-badge").textContent()).toBe("审核中");
    expect((await h.calls()).some((c) => c.method === "changeAccount")).toBe(false);
    expect((await h.family()).loggedIn).toBe(LEO);
  });

  it("keeps the form and sends nothing when only one of the pair has a picture", async () => {
    const h = await openHost("tablet");
    await openChooser(h);
    await h.module.getByRole("button", { name: "Mia" }).click();
    const upload = h.module.getByTestId("upload-view");
    await upload.getByRole("button", { name: "上传大宝出生证明" }).click();
    await pickFromAlbum(h, true);
    await upload.getByRole("button", { name: "查看已选图片" }).waitFor();
    await upload.getByRole("button", { name: "确认提交" }).click();
    await h.module.getByText("请先上传证明图片").waitFor();
    const paths = (await h.calls())
      .filter((c) => c.method === "requestGet")
      .map((c) => (c.argument as { path: string }).path);
    expect(paths).not.toContain("/course_v2/user/upload_documentation");
    expect(await upload.getByRole("button", { name: "上传二宝出生证明" }).isVisible()).toBe(true);
  });
});

describe("closing the child chooser", () => {
  it.each([
    ["phone", "its close button"],
    ["tablet", "its close button"],
    ["tablet", "a tap outside the dialog"],
  ] as const)("on a %s by %s closes the chooser, its page and the module", async (device, how) => {
    const h = await openHost(device);
    await openChooser(h);
    if (how === "its close button") await h.module.getByRole("button", { name: "关闭" }).click();
    else await h.module.getByTestId("chooser-barrier").click({ position: { x: 5, y: 5 } });
    await h.expectClosed();
    expect(await h.module.getByTestId("select-baby-page").count()).toBe(0);
    expect((await h.calls()).some((c) => c.method === "changeAccount")).toBe(false);
  });

  it("takes no tap outside the sheet on a phone: the chooser stays until it is closed", async () => {
    const h = await openHost("phone");
    await openChooser(h);
    const closes = () => h.page.evaluate(() => window.devHost!.closeCount);
    const closedBefore = await closes();
    await h.module.getByTestId("sheet-barrier").click({ position: { x: 5, y: 5 } });
    // Past the sheet's closing and the page's 300 ms after it, had the tap closed anything.
    await h.expectTimePassed(await h.moduleNow(), 800);
    expect(await h.module.getByTestId("chooser").isVisible()).toBe(true);
    expect(await closes()).toBe(closedBefore);
    await h.module.getByRole("button", { name: "关闭" }).click();
    await h.expectClosed();
  });
});

describe("leaving a child page opened from the chooser", () => {
  const editor = { page: "the editor", opener: "管理信息", testId: "baby-info-page" };
  const upload = { page: "the upload page", opener: "Mia", testId: "baby-upload-page" };
  it.each([
    { ...editor, device: "phone", how: "the back key" },
    { ...editor, device: "tablet", how: "its back button" },
    { ...upload, device: "tablet", how: "the back key" },
    { ...upload, device: "phone", how: "its back button" },
  ] as const)(
    "$page, on a $device by $how, returns to the chooser",
    async ({ opener, testId, device, how }) => {
      const h = await openHost(device);
      await openChooser(h);
      await h.module.getByRole("button", { name: opener }).click();
      const page = h.module.getByTestId(testId);
      await page.waitFor();
      if (how === "the back key") await h.back();
      else await page.getByRole("button", { name: "返回" }).first().click();
      await page.waitFor({ state: "detached" });
      // The chooser is still open and works: the next back key closes it and the module.
      expect(await h.module.getByTestId("chooser").isVisible()).toBe(true);
      expect(await h.page.evaluate(() => window.devHost!.moduleClosed)).toBe(false);
      await h.back();
      await h.expectClosed();
      const asked = (await h.calls()).map((c) => c.method);
      expect(asked).not.toContain("saveBabyInfo");
      expect(asked).not.toContain("changeAccount");
    },
  );
});

describe("the editor opened by the host", () => {
  it.each(["phone", "tablet"] as const)(
    "on a %s saves a new name through the host and closes the module",
    async (device) => {
      const h = await openHost(device);
      await h.openPage("baby_info_page", leoInfo);
      await h.module.getByTestId("baby-info-page").waitFor();
      await h.module.getByTestId("info-row-孩子英文名").click();
      await h.page.waitForFunction(() => window.devHost!.chooseBabyName("Max"));
      await expect.poll(() => h.module.getByTestId("info-row-孩子英文名").textContent()).toContain("Max");
      await h.module.getByTestId("save-button").getByRole("button").click();
      const saved = await h.expectCall("saveBabyInfo");
      expect(saved.argument).toMatchObject({ name: "Max", birthday: "2018-05-12", sex: 0 });
      await h.expectClosed();
      expect(await h.module.getByTestId("baby-info-page").count()).toBe(0);
      expect((await h.family()).children[0]!.info.engName).toBe("Max");
    },
  );

  it("leaves on the back key without saving", async () => {
    const h = await openHost("phone");
    await h.openPage("baby_info_page", leoInfo);
    await h.module.getByTestId("baby-info-page").waitFor();
    await h.expectTimePassed(await h.moduleNow(), 100);
    await h.back();
    await h.expectClosed();
    expect((await h.calls()).some((c) => c.method === "saveBabyInfo")).toBe(false);
  });

  it("opens the proxy page after six quick taps on the title bar's hidden area; back returns to the form", async () => {
    const h = await openHost("phone");
    await h.openPage("baby_info_page", leoInfo);
    await h.module.getByTestId("baby-info-page").waitFor();
    // One burst of taps, well within the three seconds a series may take.
    await h.module.getByTestId("proxy-tap-area").click({ clickCount: 6 });
    await h.expectRoute("proxy_page");
    await h.module.getByText("网络代理配置").waitFor();
    await h.back();
    await h.module.getByText("网络代理配置").waitFor({ state: "detached" });
    await expect.poll(() => h.module.getByTestId("info-row-孩子英文名").textContent()).toContain("Leo");
    expect(await h.page.evaluate(() => window.devHost!.processEnded)).toBeUndefined();
  });
});

describe("the upload page opened by the host by name", () => {
  it("says the child's details are missing, sends nothing, and the back key leaves", async () => {
    const h = await openHost("phone");
    await h.openPage("baby_upload");
    await h.module.getByTestId("baby-upload-page").waitFor();
    await h.module.getByText("宝贝信息不完整，请返回后重试").waitFor();
    expect(await h.module.getByRole("button", { name: "确认提交" }).count()).toBe(0);
    await h.expectTimePassed(await h.moduleNow(), 100);
    await h.back();
    await h.expectClosed();
    expect((await h.calls()).filter((c) => c.method === "requestGet" || c.method === "imageUpload")).toEqual(
      [],
    );
  });
});

describe("the app going away and coming back", () => {
  const chooser = async (h: DevHostDriver) => openChooser(h);
  const editor = async (h: DevHostDriver) => {
    await h.openPage("baby_info_page", leoInfo);
  };
  const upload = async (h: DevHostDriver) => {
    await openChooser(h);
    await h.module.getByRole("button", { name: "Mia" }).click();
  };
  it.each([
    ["the chooser", "phone", chooser, "chooser"],
    ["the chooser", "tablet", chooser, "chooser"],
    ["the editor", "phone", editor, "baby-info-page"],
    ["the upload page", "tablet", upload, "upload-view"],
  ] as const)("leaves %s on a %s as it was", async (_what, device, open, testId) => {
    const h = await openHost(device);
    await open(h);
    const shown = h.module.getByTestId(testId);
    await shown.waitFor();
    const closes = () => h.page.evaluate(() => window.devHost!.closeCount);
    const closedBefore = await closes();
    const callsBefore = (await h.calls()).length;
    await h.pause();
    await h.resume();
    // Past the root page's 250 ms close and the chooser's 300 ms, had the return set anything off.
    await h.expectTimePassed(await h.moduleNow(), 800);
    expect(await shown.isVisible()).toBe(true);
    expect(await closes()).toBe(closedBefore);
    expect((await h.calls()).slice(callsBefore).map((c) => c.method)).toEqual([]);
    // Still in use: the back key leaves the page on top.
    await h.back();
    await shown.waitFor({ state: "detached" });
  });
});

describe("a picture the host fails to upload", () => {
  it.each([
    {
      page: "the avatar in the editor",
      async open(h: DevHostDriver) {
        await h.openPage("baby_info_page", leoInfo);
        await h.module.getByTestId("info-row-头像").click();
        await cropFromAlbum(h, true);
      },
      async unchanged(h: DevHostDriver) {
        expect(await h.module.getByTestId("info-row-头像").locator("img").getAttribute("src")).not.toMatch(
          /\/uploads\//,
        );
      },
    },
    {
      page: "a certificate button",
      async open(h: DevHostDriver) {
        await openChooser(h);
        await h.module.getByRole("button", { name: "Mia" }).click();
        await h.module.getByRole("button", { name: "上传二宝出生证明" }).click();
        await pickFromAlbum(h, true);
      },
      async unchanged(h: DevHostDriver) {
        expect(await h.module.getByRole("button", { name: "查看已选图片" }).count()).toBe(0);
        expect(await h.module.getByRole("button", { name: "上传二宝出生证明" }).isVisible()).toBe(true);
      },
    },
  ])("keeps $page as it was and says so", async ({ open, unchanged }) => {
    const h = await openHost("phone");
    await h.on("imageUpload", { value: "error" });
    await open(h);
    await h.module.getByText("图片上传失败，请重试").waitFor();
    await h.module.getByTestId("loading-overlay").waitFor({ state: "detached" });
    await unchanged(h);
  });
});
