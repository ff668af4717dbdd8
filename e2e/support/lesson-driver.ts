import type { Frame } from "playwright-core";
import { expect } from "vitest";
import { clickInLesson } from "../../scripts/lesson-bridge-package/click-in-lesson";
import type { DevHostDriver } from "./dev-host-driver";

/** An envelope as the lesson page received it (see devhost/lessons/envelope-log.js). */
export interface ReceivedEnvelope {
  code: number;
  msg: string;
  action: string;
  callbackId: number;
  data: unknown;
}

type LogEntry = { kind: "sent" | "reply" | "event"; value: ReceivedEnvelope };

/** Drives one lesson document inside the module's web view. */
export class LessonDriver {
  private constructor(
    readonly host: DevHostDriver,
    readonly frame: Frame,
  ) {}

  /** Waits for a lesson frame whose address contains `path` and whose page has set up its envelope log. */
  static async find(host: DevHostDriver, path: string, index = 0): Promise<LessonDriver> {
    let found: Frame | undefined;
    await expect
      .poll(
        async () => {
          const frames = host.page.frames().filter((f) => f.url().includes(path));
          found = frames[index];
          return found ? await found.evaluate(() => "lessonLog" in window).catch(() => false) : false;
        },
        { timeout: 20_000, interval: 25 },
      )
      .toBe(true);
    return new LessonDriver(host, found!);
  }

  /**
   * Waits for a lesson frame whose address contains `path` and whose document has loaded, for pages without
   * the development host's envelope log (an author's own lesson); `envelopes()` needs the log.
   */
  static async attach(host: DevHostDriver, path: string): Promise<LessonDriver> {
    let found: Frame | undefined;
    await expect
      .poll(
        async () => {
          found = host.page.frames().find((f) => f.url().includes(path));
          return found
            ? await found.evaluate(() => document.readyState === "complete").catch(() => false)
            : false;
        },
        { timeout: 20_000, interval: 25 },
      )
      .toBe(true);
    return new LessonDriver(host, found!);
  }

  /**
   * The host's road into a lesson: "book_page" with `path`, the "book_web" route, then the page's bridge
   * ready. `frameMatch` finds the lesson's frame (the file name of `path` unless told).
   */
  static async open(
    host: DevHostDriver,
    path = "/lessons/playground.html",
    frameMatch = path.split("/").pop()!,
  ): Promise<LessonDriver> {
    await host.openPage("book_page", { url: path });
    await host.expectRoute("book_web");
    const lesson = await LessonDriver.find(host, frameMatch);
    await lesson.expectEventsEndWith("bridgeReady");
    return lesson;
  }

  /**
   * Runs `inPage` in the lesson document (which must reload it) and waits for the next document of that
   * frame with its envelope log. The old document is marked first, so a poll cannot take it for the new one
   * between the call and the navigation.
   */
  async reload(inPage: (arg: string) => void, arg = ""): Promise<LessonDriver> {
    await this.frame.evaluate(() => {
      (window as unknown as { lessonDriverOld: boolean }).lessonDriverOld = true;
    });
    // The navigation may overtake the evaluation's answer; that is the reload this waits for.
    await this.frame.evaluate(inPage, arg).catch((e: Error) => {
      if (!/context was destroyed|navigat/i.test(e.message)) throw e;
    });
    await expect
      .poll(
        () =>
          this.frame
            .evaluate(() => !("lessonDriverOld" in window) && "lessonLog" in window)
            .catch(() => false),
        { timeout: 20_000, interval: 25 },
      )
      .toBe(true);
    return this;
  }

  /** Every envelope received so far (replies and events). */
  async envelopes(): Promise<ReceivedEnvelope[]> {
    const log = (await this.frame.evaluate(() =>
      JSON.stringify((window as unknown as { lessonLog: LogEntry[] }).lessonLog),
    )) as string;
    return (JSON.parse(log) as LogEntry[]).filter((e) => e.kind !== "sent").map((e) => e.value);
  }

  /** The names of the events received so far, in order. */
  async events(): Promise<string[]> {
    return (await this.envelopes()).filter((e) => e.callbackId === 0).map((e) => e.action);
  }

  /** Waits until the events received so far end with `names` (in this order). */
  async expectEventsEndWith(...names: string[]): Promise<this> {
    await expect
      .poll(async () => (await this.events()).slice(-names.length), { timeout: 20_000 })
      .toEqual(names);
    return this;
  }

  async expectEnvelope(match: (e: ReceivedEnvelope) => boolean): Promise<ReceivedEnvelope> {
    let hit: ReceivedEnvelope | undefined;
    await expect
      .poll(
        async () => {
          hit = (await this.envelopes()).find(match);
          return hit !== undefined;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    return hit!;
  }

  /** Sends a request with the page's own client and resolves with its reply (undefined after `timeoutMs`). */
  async call(action: string, data: Record<string, unknown> = {}, timeoutMs?: number) {
    const text = await this.frame.evaluate(
      async ([a, d, t]) => {
        const bridge = (window as unknown as { LessonBridge: { call(...args: unknown[]): Promise<unknown> } })
          .LessonBridge;
        const reply = await bridge.call(a, JSON.parse(d as string), t === null ? {} : { timeoutMs: t });
        return JSON.stringify(reply ?? null);
      },
      [action, JSON.stringify(data), timeoutMs ?? null] as const,
    );
    return JSON.parse(text) as ReceivedEnvelope | null;
  }

  /**
   * Clicks `selector` with a real pointer at the place where it shows on the screen (`clickInLesson` of the
   * lesson-bridge package's `lesson-bridge/testing`): Playwright's own `locator.click()` misses elements of a
   * lesson frame when the host scales the device frame down to fit the window.
   */
  async click(selector: string): Promise<this> {
    await clickInLesson(this.frame, selector);
    return this;
  }

  /** Presses the playground's button of an action. */
  press(action: string): Promise<this> {
    return this.click(`button[data-action="${action}"]`);
  }

  evaluate<T>(script: () => T | Promise<T>): Promise<T> {
    return this.frame.evaluate(script);
  }
}
