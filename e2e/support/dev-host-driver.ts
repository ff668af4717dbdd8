import type { Browser, Frame, FrameLocator, Page } from "playwright-core";
import { beforeEach, inject } from "vitest";
import type { HostMusicView } from "../../devhost/host/dev-host-api";
import type { FamilySnapshot } from "../../devhost/host/family-client";
import type { CallRecord, LogLine } from "../../devhost/host/host-session";
import type { OutboundMethod } from "../../src/channel/host-protocol";
import type { JsonValue } from "../../src/channel/json-value";
import { launchChromium } from "../../test-support/chromium";

type SerializableAnswer =
  { value: JsonValue } | { error: { code?: string; message: string } } | { never: true };

/** A fluent driver over the development host's automation API (`window.devHost`). */
export class DevHostDriver {
  private constructor(
    readonly page: Page,
    readonly baseUrl: string,
  ) {}

  /** `search` is the host page's query, e.g. "?deviceModel=Pixel%207&deviceCodename=REL" for the module's device facts. */
  static async open(
    browser: Browser,
    options: {
      device?: "phone" | "tablet";
      search?: string;
      viewport?: { width: number; height: number };
      /** Runs before the host page loads (to listen to its errors from the start). */
      beforeLoad?: (page: Page) => void;
      /** Scripts run at the start of every document of every frame, before its own (the host page's too). */
      initScripts?: string[];
      /** Where the host page is served; the development host's server address unless told. */
      baseUrl?: string;
    } = {},
  ): Promise<DevHostDriver> {
    const baseUrl = options.baseUrl ?? inject("devHostUrl");
    const page = await browser.newPage({ viewport: options.viewport ?? { width: 1400, height: 1000 } });
    options.beforeLoad?.(page);
    for (const content of options.initScripts ?? []) await page.addInitScript({ content });
    await page.goto(`${baseUrl}/host/index.html${options.search ?? ""}`);
    // Started: the root page's first activation finds nothing pending and closes the module once.
    await page.waitForFunction(() => window.devHost?.moduleReady === true && window.devHost.closeCount >= 1);
    const driver = new DevHostDriver(page, baseUrl);
    if (options.device) await driver.setDevice(options.device);
    return driver;
  }

  /** The module's frame. */
  get module(): FrameLocator {
    return this.page.frameLocator('[data-testid="module-frame"]');
  }

  /** Has the host's recorder record from `wav` (a 16 kHz mono WAV file's bytes) instead of the microphone. */
  async feedRecorder(wav: Uint8Array): Promise<void> {
    await this.page.evaluate(
      (bytes) =>
        window.devHost!.recorder.feed(
          URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: "audio/wav" })),
        ),
      [...wav],
    );
  }

  /** The module's document, for scripts evaluated in it. */
  moduleDocument(): Frame {
    const frame = this.page.frames().find((f) => f.url().includes("/module/"));
    if (!frame) throw new Error("no module frame");
    return frame;
  }

  /**
   * Every file in the module origin's own storage (its Origin Private File System), as paths: none while
   * the host keeps the module's files.
   */
  async moduleOriginFiles(): Promise<string[]> {
    return this.moduleDocument().evaluate(async () => {
      const found: string[] = [];
      const walk = async (folder: FileSystemDirectoryHandle, at: string) => {
        const entries = (
          folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
        ).entries();
        for await (const [name, handle] of entries)
          if (handle.kind === "file") found.push(`${at}/${name}`);
          else await walk(handle as FileSystemDirectoryHandle, `${at}/${name}`);
      };
      await walk(await navigator.storage.getDirectory(), "");
      return found.sort();
    });
  }

  /** The addresses of the host's files for the module that the module's frame loaded from now on. */
  watchHostFileLoads(): string[] {
    const loads: string[] = [];
    this.page.on("request", (request) => {
      const url = new URL(request.url());
      const frameUrl = request.frame().url();
      const fromModule = URL.canParse(frameUrl) && new URL(frameUrl).pathname.startsWith("/module/");
      if (fromModule && request.method() === "GET" && url.pathname.startsWith("/host-files/") && !url.search)
        loads.push(request.url());
    });
    return loads;
  }

  async send(method: string, argument: JsonValue = null): Promise<JsonValue> {
    const call = { method, argument: JSON.stringify(argument) };
    const answer = await this.page.evaluate(
      async (c) => JSON.stringify(await window.devHost!.send(c.method, JSON.parse(c.argument))),
      call,
    );
    return JSON.parse(answer) as JsonValue;
  }

  /** A page request followed by "androidFirstJumpTest", as the native app sends them. */
  async openPage(method: string, argument: JsonValue = null): Promise<this> {
    await this.send(method, argument);
    await this.send("androidFirstJumpTest");
    return this;
  }

  /** Scripts the host's answer to one of the module's calls (undefined: the host's own answer again). */
  async on(method: OutboundMethod, answer: SerializableAnswer | undefined): Promise<this> {
    const text = answer === undefined ? "" : JSON.stringify(answer);
    await this.page.evaluate((c) => window.devHost!.on(c.m, c.a === "" ? undefined : JSON.parse(c.a)), {
      m: method,
      a: text,
    });
    return this;
  }

  async calls(): Promise<CallRecord[]> {
    return JSON.parse(await this.page.evaluate(() => JSON.stringify(window.devHost!.calls))) as CallRecord[];
  }

  /** The traffic log with each line's time on the host page's clock (the module's frame shares it). */
  async traffic(): Promise<LogLine[]> {
    return JSON.parse(await this.page.evaluate(() => JSON.stringify(window.devHost!.traffic))) as LogLine[];
  }

  /** Waits for the module to have called `method` (optionally matching `argument`) at least `count` times. */
  async expectCall(method: OutboundMethod, argument?: JsonValue, count = 1): Promise<CallRecord> {
    const handle = await this.page.waitForFunction(
      (q) => {
        const matches = window.devHost!.calls.filter(
          (c) => c.method === q.m && (q.a === "" || JSON.stringify(c.argument) === q.a),
        );
        return matches.length >= q.n ? JSON.stringify(matches[q.n - 1]) : undefined;
      },
      { m: method, a: argument === undefined ? "" : JSON.stringify(argument), n: count },
    );
    return JSON.parse((await handle.jsonValue()) as string) as CallRecord;
  }

  /**
   * Waits until the host's music player satisfies `test`, an expression over its view `m` (its notification
   * is what the device shows), and yields that view.
   */
  async untilMusic(test: string): Promise<HostMusicView> {
    const handle = await this.page.waitForFunction(
      `(() => { const m = window.devHost.music; return m && (${test}) ? JSON.stringify(m) : undefined; })()`,
      undefined,
      { timeout: 30_000 },
    );
    return JSON.parse((await handle.jsonValue()) as string) as HostMusicView;
  }

  async expectClosed(closed = true): Promise<this> {
    await this.page.waitForFunction((c) => window.devHost!.moduleClosed === c, closed);
    return this;
  }

  async expectRoute(name: string): Promise<this> {
    await this.module.locator(`[data-route="${name}"]`).last().waitFor({ state: "visible" });
    return this;
  }

  /**
   * Waits until the module's clock has passed `ms` after `since`: the root page ignores a return that comes
   * within 100 ms of its last jump, as a person never does, so tests wait that long before acting.
   */
  async expectTimePassed(since: number, ms: number): Promise<this> {
    await this.page.waitForFunction((until) => Date.now() >= until, since + ms);
    return this;
  }

  /** Shows a panel of the side column (its tab): "call", "recorder", "family", "permissions", "music", "chaos". */
  async showPanel(id: string): Promise<this> {
    await this.page.getByTestId(`tab-${id}`).click();
    await this.page.getByTestId(`tab-panel-${id}`).waitFor();
    return this;
  }

  async setDevice(kind: "phone" | "tablet", orientation?: "portrait" | "landscape"): Promise<this> {
    await this.page.evaluate(([k, o]) => window.devHost!.setDevice(k, o), [kind, orientation] as const);
    return this;
  }

  async back(): Promise<this> {
    await this.page.evaluate(() => window.devHost!.back());
    return this;
  }

  async pause(): Promise<this> {
    await this.page.evaluate(() => window.devHost!.pause());
    return this;
  }

  async resume(): Promise<this> {
    await this.page.evaluate(() => window.devHost!.resume());
    return this;
  }

  /** Milliseconds on the module's own clock, for checking delays without sleeping. */
  moduleNow(): Promise<number> {
    return this.page.evaluate(() => Date.now());
  }

  /** The stand-in backend's family of this host page. */
  async family(): Promise<FamilySnapshot> {
    return JSON.parse(
      await this.page.evaluate(async () => JSON.stringify(await window.devHost!.family())),
    ) as FamilySnapshot;
  }

  async setAudit(toviId: number, auditStatus: number): Promise<this> {
    await this.page.evaluate(([id, s]) => window.devHost!.setAudit(id, s), [toviId, auditStatus] as const);
    return this;
  }

  /** The next call to `target` (a backend path, "saveBabyInfo", or null for any) answers code and msg. */
  async failNext(target: string | null, code: number, msg: string): Promise<this> {
    await this.page.evaluate(([t, c, m]) => window.devHost!.failNext(t, c, m), [target, code, msg] as const);
    return this;
  }

  /** Waits until the module has ended the app's process; answers the exit status. */
  async expectProcessEnded(): Promise<number> {
    // An object, since the usual status 0 would not end the wait.
    const handle = await this.page.waitForFunction(() => window.devHost!.processEnded);
    return ((await handle.jsonValue()) as { status: number }).status;
  }

  /** Waits for a started module again, as after `DevHostDriver.open`. */
  async expectStarted(): Promise<this> {
    await this.page.waitForFunction(
      () => window.devHost?.moduleReady === true && window.devHost.closeCount >= 1,
    );
    return this;
  }

  close(): Promise<void> {
    return this.page.close();
  }
}

export { launchChromium };

/**
 * Before each test of the file: a host page whose module has started and closed itself, handed to `hold`;
 * it is closed after the test. A test that opens another host closes that one itself.
 */
export function eachTestAClosedHost(browser: () => Browser, hold: (host: DevHostDriver) => void): void {
  beforeEach(async () => {
    const host = await DevHostDriver.open(browser());
    hold(host);
    await host.expectClosed();
    return () => host.close();
  });
}
