import { beforeEach, describe, expect, it } from "vitest";
import { KitGalleryDriver } from "./support/kit-gallery-driver";
import { sharedBrowser } from "./support/shared-browser";

const browser = sharedBrowser();
let kit: KitGalleryDriver;
beforeEach(async () => {
  kit = await KitGalleryDriver.open(browser());
  return () => kit.page.close();
});

describe("dialogs and sheets in the gallery", () => {
  it("yields none when the dialog is closed by a tap outside its box", async () => {
    await kit.tap("两个按钮");
    await kit.page.getByRole("dialog", { name: "提示" }).waitFor();
    await kit.page.mouse.click(20, 820);
    await kit.expectResult("dialog", "none");
    expect(await kit.page.getByRole("dialog").count()).toBe(0);
  });

  it("yields a sheet's value, and none when a downward swipe closes it", async () => {
    await kit.tap("可点外关闭");
    await kit.tap("选这个");
    await kit.expectResult("sheet", '"选这个"');
    await kit.tap("可点外关闭");
    const sheet = kit.page.getByRole("dialog");
    // Wait until the sheet has finished sliding in: a swipe measured mid-animation would miss it.
    await sheet.click({ trial: true, position: { x: 30, y: 20 } });
    const box = (await sheet.boundingBox())!;
    await kit.page.mouse.move(box.x + 30, box.y + 20);
    await kit.page.mouse.down();
    await kit.page.mouse.move(box.x + 30, box.y + 300, { steps: 8 });
    await kit.page.mouse.up();
    await kit.expectResult("sheet", "none");
  });
});

describe("wheels", () => {
  it('yields "女" after the wheel is dragged to "女"', async () => {
    await kit.tap("空 result");
    await kit.expectWheelOn("请选择宝贝性别", "男");
    await kit.dragWheel("请选择宝贝性别", 1);
    await kit.expectWheelOn("请选择宝贝性别", "女");
    await kit.tap("确定");
    await kit.expectResult("picker", '"女"');
  });

  it("brings a tapped row to the middle", async () => {
    await kit.tap("男/女，选中 女");
    await kit.page.getByRole("option", { name: "男", exact: true }).click();
    await kit.expectWheelOn("请选择宝贝性别", "男");
    await kit.tap("确定");
    await kit.expectResult("picker", '"男"');
  });

  it("refuses dates past the latest date: the wheel settles back on the latest month", async () => {
    await kit.tap("最晚 2024-6-15，起 2024-5-31");
    await kit.expectWheelOn("月", "5月");
    await kit.dragWheel("月", 4);
    await kit.expectWheelOn("月", "6月");
    await kit.expectWheelOn("日", "15日");
    await kit.dragWheel("日", 3);
    await kit.expectWheelOn("日", "15日");
    await kit.tap("确定");
    await kit.expectResult("date", "date 2024-6-15");
  });

  it("moves with the keyboard", async () => {
    await kit.tap("最晚 2024-6-15，起 2024-5-31");
    await kit.page.getByRole("listbox", { name: "年" }).focus();
    await kit.page.keyboard.press("ArrowUp");
    await kit.expectWheelOn("年", "2023年");
    await kit.tap("确定");
    await kit.expectResult("date", "date 2023-5-31");
  });
});

describe("waiting", () => {
  it("lets no tap through to a page button under the loading overlay", async () => {
    // The page's clock stands still while the taps land, so that a slow machine cannot let the two
    // seconds run out between them.
    await kit.page.close();
    kit = await KitGalleryDriver.open(browser(), "phone", { controlledClock: true });
    await kit.page.clock.pauseAt((await kit.page.evaluate(() => Date.now())) + 1000);
    await kit.tap("2 秒");
    await kit.page.getByTestId("loading-overlay").waitFor();
    await kit.tapAt('button:text-is("页面按钮 (0)")');
    expect(await kit.page.getByTestId("loading-overlay").getByText("加载中...").count()).toBe(0);
    await kit.page.clock.runFor(300);
    await kit.page.getByTestId("loading-overlay").getByText("加载中...").waitFor();
    await kit.tapAt('button:text-is("页面按钮 (0)")');
    expect(await kit.page.getByTestId("result-net-loading").textContent()).not.toBe('"done after 2 s"');
    await kit.page.clock.runFor(1700);
    await kit.expectResult("net-loading", '"done after 2 s"');
    expect(await kit.page.getByTestId("result-buttons").textContent()).toBe("taps: 0");
    await kit.tap("页面按钮 (0)");
    await kit.expectResult("buttons", "taps: 1");
  });

  it("frees a page pushed under the loading dialog and still delivers the result", async () => {
    await kit.tap("上传中... 并打开页面");
    await kit.page.locator('[data-route="gallery_page"]').waitFor();
    expect(await kit.page.getByTestId("loading-overlay").count()).toBe(0);
    await kit.tap("返回");
    await kit.expectResult("net-loading", '"closed"');
  });

  it("offers a retry after a failed answer and loads on the retry", async () => {
    await kit.page.getByRole("button", { name: "加载失败，点击重试" }).click();
    await kit.expectResult("loading-view", '"answer 2 for list 1"');
  });
});

describe("the gallery in a desktop window", () => {
  it("shows a phone asked for by its address in a phone's frame, not the window's tablet size", async () => {
    const page = await browser().newPage({ viewport: { width: 1280, height: 800 } });
    try {
      await page.goto(`${kit.baseUrl}/gallery/index.html?device=phone`);
      const phone = page.frameLocator('[data-testid="kit-frame-phone"]');
      await expect.poll(() => phone.locator("header, h1, body").first().textContent()).toMatch(/phone/);
      expect(await page.getByTestId("kit-frame-tablet").count()).toBe(0);
    } finally {
      await page.close();
    }
  });
});
