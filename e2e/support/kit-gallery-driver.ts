import type { Browser, BrowserContext, Page } from "playwright-core";
import { inject } from "vitest";

export const DEVICE_VIEWPORTS = {
  phone: { width: 390, height: 844 },
  tablet: { width: 800, height: 1280 },
} as const;

/** Drives the UI kit gallery page of the development host at phone or tablet size. */
export class KitGalleryDriver {
  private constructor(
    readonly page: Page,
    readonly baseUrl: string,
  ) {}

  static async open(
    target: Browser | BrowserContext,
    device: keyof typeof DEVICE_VIEWPORTS = "phone",
    options: { controlledClock?: boolean } = {},
  ): Promise<KitGalleryDriver> {
    const baseUrl = inject("devHostUrl");
    const page = await target.newPage();
    // A clock the test can stop, for steps that must all happen within a delay of the page's own.
    if (options.controlledClock) await page.clock.install();
    await page.setViewportSize(DEVICE_VIEWPORTS[device]);
    await page.goto(`${baseUrl}/gallery/index.html?device=${device}`);
    await page.getByTestId("kit-showcase").waitFor();
    return new KitGalleryDriver(page, baseUrl);
  }

  /** Taps a gallery button (or any button) by its exact label. */
  async tap(label: string): Promise<this> {
    await this.page.getByRole("button", { name: label, exact: true }).first().click();
    return this;
  }

  /** A tap at the middle of an element, wherever the pointer lands, as a finger would. */
  async tapAt(selector: string): Promise<this> {
    const target = this.page.locator(selector).first();
    await target.waitFor();
    const box = (await target.boundingBox())!;
    await this.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    return this;
  }

  async expectResult(name: string, text: string | RegExp): Promise<string> {
    const output = this.page.getByTestId(`result-${name}`);
    const query: { id: string; source: string; flags: string | null } =
      typeof text === "string"
        ? { id: name, source: text, flags: null }
        : { id: name, source: text.source, flags: text.flags };
    await this.page.waitForFunction((q) => {
      const value = document.querySelector(`[data-testid="result-${q.id}"]`)?.textContent ?? "";
      return q.flags === null ? value === q.source : new RegExp(q.source, q.flags).test(value);
    }, query);
    return (await output.textContent()) ?? "";
  }

  /** Drags a wheel by `rows` rows (positive: towards later rows) and lets go; a quick drag also flicks it on. */
  async dragWheel(wheelName: string, rows: number): Promise<this> {
    const wheel = this.page.getByRole("listbox", { name: wheelName });
    // Waits until the sheet has finished sliding in.
    await wheel.click({ trial: true });
    const box = (await wheel.boundingBox())!;
    const rowHeight = await wheel
      .getByRole("option")
      .first()
      .evaluate((e) => e.getBoundingClientRect().height);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    const steps = 12;
    for (let i = 1; i <= steps; i++) await this.page.mouse.move(x, y - (rows * rowHeight * i) / steps);
    await this.page.mouse.up();
    return this;
  }

  async expectWheelOn(wheelName: string, label: string): Promise<this> {
    await this.page
      .getByRole("listbox", { name: wheelName })
      .getByRole("option", { name: label, exact: true, selected: true })
      .waitFor();
    return this;
  }
}
