import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { DevHostDriver } from "./support/dev-host-driver";
import { LessonDriver } from "./support/lesson-driver";
import { sharedBrowser } from "./support/shared-browser";

const browser = sharedBrowser();

type Box = { x: number; y: number; width: number; height: number };
const box = async (page: Page, testId: string): Promise<Box> =>
  (await page.getByTestId(testId).boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };

const LAPTOPS = [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
];
const DEVICES = [
  ["phone", "portrait"],
  ["phone", "landscape"],
  ["tablet", "portrait"],
  ["tablet", "landscape"],
] as const;

describe.each(LAPTOPS)("the host page in a $width × $height window", (viewport) => {
  it.each(DEVICES)(
    "keeps the %s (%s), the panels and the traffic log usable",
    async (device, orientation) => {
      const host = await DevHostDriver.open(browser(), { viewport });
      try {
        await host.setDevice(device, orientation);
        const { page } = host;
        // The page itself never scrolls: the device fits the height, the panels scroll inside.
        await expect
          .poll(() => page.evaluate(() => document.documentElement.scrollHeight <= window.innerHeight))
          .toBe(true);
        const frame = await box(page, "device");
        expect(frame.y + frame.height).toBeLessThanOrEqual(viewport.height);
        const log = await box(page, "traffic-log");
        expect(log.height).toBeGreaterThanOrEqual(viewport.height / 3 - 1);
        // The log closes its column, beside the device or, for a wide device in a low window, under it: a
        // panel added below it would squeeze it.
        expect(log.y + log.height).toBeLessThanOrEqual(viewport.height);
        expect(log.y + log.height).toBeGreaterThan(viewport.height - 16);
        const logBelow = log.y >= frame.y + frame.height;
        if (!logBelow) expect(log.x).toBeGreaterThanOrEqual(frame.x + frame.width);
        // The device is drawn as large as the room allows, and says how large.
        const scale = Number(await page.getByTestId("device").getAttribute("data-scale"));
        expect(await page.getByTestId("zoom-shown").textContent()).toBe(`${Math.round(scale * 100)} %`);

        // The last permission control can be reached, stays above the log, and works.
        await host.showPanel("permissions");
        const last = page.getByTestId("permission-3");
        await last.scrollIntoViewIfNeeded();
        const control = (await last.boundingBox())!;
        expect(control.y + control.height).toBeLessThanOrEqual(logBelow ? viewport.height : log.y);
        await last.selectOption("granted");
        expect(await last.inputValue()).toBe("granted");
      } finally {
        await host.close();
      }
    },
  );
});

describe("the device's zoom", () => {
  it("draws the portrait tablet at 100 % in a scrolling column on request, and fits it again", async () => {
    const host = await DevHostDriver.open(browser(), { viewport: LAPTOPS[0]! });
    try {
      await host.setDevice("tablet", "portrait");
      const { page } = host;
      const scale = () => page.getByTestId("device").getAttribute("data-scale");
      await expect.poll(scale).toBe("0.569");
      await page.getByRole("button", { name: "100 %" }).click();
      await expect.poll(scale).toBe("1");
      expect(await page.getByTestId("zoom-shown").textContent()).toBe("100 %");
      const column = page.getByTestId("device-column");
      expect(
        await column.evaluate((c) => c.scrollHeight > c.clientHeight && c.scrollWidth <= c.clientWidth + 1),
      ).toBe(true);
      expect(await page.evaluate(() => document.documentElement.scrollHeight <= window.innerHeight)).toBe(
        true,
      );
      // The side column keeps its room beside the real-size device.
      const side = (await page.getByTestId("side-panels").boundingBox())!;
      expect(side.width).toBeGreaterThanOrEqual(370);
      await page.getByRole("button", { name: "fit" }).click();
      await expect.poll(scale).toBe("0.569");
    } finally {
      await host.close();
    }
  });
});

describe("the control panel", () => {
  it("shows a bad JSON argument as an error beside the box and sends nothing", async () => {
    const host = await DevHostDriver.open(browser(), { viewport: LAPTOPS[1]! });
    try {
      const { page } = host;
      const argument = page.getByRole("textbox", { name: "argument (JSON)" });
      await argument.fill('{ "url": ');
      await page.getByRole("button", { name: "Send", exact: true }).click();
      const error = page.getByTestId("argument-error");
      await expect.poll(() => error.textContent()).toMatch(/^not sent: the argument is not JSON \(.+\)$/);
      expect(await argument.getAttribute("aria-invalid")).toBe("true");
      const [errorColour, answerColour] = await page.evaluate(() => [
        getComputedStyle(document.querySelector('[data-testid="argument-error"]')!).color,
        getComputedStyle(document.querySelector(".status")!).color,
      ]);
      expect(errorColour).not.toBe(answerColour);
      const [box, message] = [(await argument.boundingBox())!, (await error.boundingBox())!];
      expect(message.y).toBeGreaterThanOrEqual(box.y + box.height - 1);
      expect(message.y - (box.y + box.height)).toBeLessThan(24);
      expect(await host.page.evaluate(() => window.devHost!.moduleClosed)).toBe(true);

      await argument.fill('{ "url": "/lessons/playground.html" }');
      expect(await error.count()).toBe(0);
      expect(await argument.getAttribute("aria-invalid")).toBeNull();
    } finally {
      await host.close();
    }
  });
});

describe("the system bars and the orientation", () => {
  it("give their space to a lesson that hides the bars, and come back as the host had them once the module closes", async () => {
    const host = await DevHostDriver.open(browser(), { viewport: LAPTOPS[0]! });
    try {
      const lesson = await LessonDriver.open(host);
      const device = host.page.getByTestId("device");
      const frameHeight = () =>
        host.page.evaluate(
          () => document.querySelector<HTMLIFrameElement>('[data-testid="module-frame"]')!.offsetHeight,
        );
      const shown = await frameHeight();

      await lesson.call("setApp", { orientation: "landscape" });
      await expect.poll(() => device.getAttribute("data-orientation")).toBe("landscape");
      expect(await device.getAttribute("data-status-bar")).toBe("hidden");
      expect(await device.getAttribute("data-navigation-bar")).toBe("hidden");
      // Landscape turns the window; the hidden bars' 24 + 48 pixels are the page's now.
      expect(await frameHeight()).toBe(390 + 24 + 48);
      expect(await host.module.locator("body").evaluate(() => window.innerHeight)).toBe(390 + 24 + 48);

      await host.back();
      await host.expectClosed();
      expect(await device.getAttribute("data-orientation")).toBe("portrait");
      expect(await device.getAttribute("data-status-bar")).toBe("shown");
      expect(await device.getAttribute("data-navigation-bar")).toBe("shown");
      expect(await frameHeight()).toBe(shown);
    } finally {
      await host.close();
    }
  });
});

describe("a popup open while the device changes", () => {
  it("takes the tablet's sheet width after the switch from a phone, and the phone's again after", async () => {
    const host = await DevHostDriver.open(browser(), { viewport: LAPTOPS[0]!, device: "phone" });
    try {
      await host.openPage("baby_info_page", { name: "Leo", head: "", birthday: "2018-05-12", sex: 0 });
      await host.module.getByTestId("info-row-性别").click();
      const sheet = host.module.getByRole("dialog");
      await sheet.waitFor();
      const width = () => sheet.evaluate((e) => e.getBoundingClientRect().width);
      expect(await width()).toBe(390);
      await host.setDevice("tablet");
      await expect.poll(width).toBe(400);
      await host.setDevice("phone");
      await expect.poll(width).toBe(390);
    } finally {
      await host.close();
    }
  });
});

describe("the kit gallery", () => {
  it("scrolls, and its permission panel is styled and within reach", async () => {
    const page = await browser().newPage({ viewport: LAPTOPS[1]! });
    try {
      await page.goto(`${inject("devHostUrl")}/gallery/index.html`);
      const panel = page.getByTestId("gallery-permissions");
      await panel.waitFor();
      const section = panel.locator("section");
      expect(await section.evaluate((s) => getComputedStyle(s).backgroundColor)).toBe("rgb(42, 48, 64)");
      const top = (await panel.boundingBox())!;
      expect(top.y + top.height).toBeLessThanOrEqual(768);
      await page.mouse.wheel(0, 2_000);
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    } finally {
      await page.close();
    }
  });

  it("has a favicon", async () => {
    const page = await browser().newPage();
    try {
      await page.goto(`${inject("devHostUrl")}/host/index.html`);
      const href = await page.locator('link[rel="icon"]').getAttribute("href");
      const icon = await page.request.get(new URL(href!, page.url()).href);
      expect(icon.status()).toBe(200);
      expect(icon.headers()["content-type"]).toMatch(/^image\/svg\+xml/);
    } finally {
      await page.close();
    }
  });
});
