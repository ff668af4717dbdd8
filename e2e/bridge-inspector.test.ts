import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { InspectorReport, LessonReport } from "../devhost/inspector/bridge-inspector";
import { DevHostDriver, eachTestAClosedHost } from "./support/dev-host-driver";
import { LessonDriver } from "./support/lesson-driver";
import { sharedBrowser } from "./support/shared-browser";

const browser = sharedBrowser();
let host: DevHostDriver;
eachTestAClosedHost(browser, (opened) => {
  host = opened;
});

async function report(settled = false): Promise<InspectorReport> {
  return host.page.evaluate((s) => window.devHost!.inspector.report(s), settled);
}

async function lessonReport(path: string, settled = false): Promise<LessonReport> {
  const { lessons } = await report(settled);
  const found = lessons.filter((l) => l.url.includes(path));
  expect(found.length).toBeGreaterThan(0);
  return found[found.length - 1]!;
}

/** Waits until the document's traffic holds `text`. */
async function waitForTraffic(path: string, text: string) {
  await expect
    .poll(async () => (await lessonReport(path)).traffic.some((t) => t.text.includes(text)), {
      timeout: 20_000,
    })
    .toBe(true);
}

describe("the bridge inspector", () => {
  it.each(["/lessons/sample/index.html", "/lessons/playground.html"])(
    "finds nothing in %s, and shows its traffic in order",
    async (path) => {
      await LessonDriver.open(host, path, path.replace("/lessons/", ""));
      await waitForTraffic(path, '"bridgeReady"');
      const lesson = await lessonReport(path, true);
      expect(lesson.findings).toEqual([]);
      expect(lesson.summary.events.bridgeReady).toBe(1);
      expect(lesson.traffic[0]!.direction).toBe("open");
      const times = lesson.traffic.map((t) => t.ms);
      expect([...times].sort((a, b) => a - b)).toEqual(times);
    },
  );

  it("finds exactly the seeded mistakes, the loop once the page has closed", async () => {
    const path = "/lessons/mistakes.html";
    await host.openPage("book_page", { url: path });
    await host.expectRoute("book_web");
    await waitForTraffic(path, '"event":"playing"');
    expect((await lessonReport(path)).findings.map((f) => f.kind).sort()).toEqual([
      "reused-callback-id",
      "unknown-action",
      "wrong-type",
    ]);
    await host.back();
    await host.expectClosed();
    await expect.poll(async () => (await lessonReport(path)).ended).toBe(true);
    const lesson = await lessonReport(path);
    expect(lesson.findings.map((f) => f.kind)).toEqual([
      "unknown-action",
      "wrong-type",
      "reused-callback-id",
      "sound-left-playing",
    ]);
    const speed = lesson.findings[1]!;
    expect(speed.sent).toContain('"speed":"1"');
    expect(speed.expected).toContain('"speed" as a number, not a text');
    expect(speed.docs.line).toBeGreaterThan(0);
    expect(lesson.summary.errors).toBe(3);

    await host.page.getByTestId("tab-inspector").click();
    const shown = host.page.getByTestId("inspector-lesson").filter({ hasText: "mistakes.html" });
    await expect.poll(() => shown.locator("[data-kind]").count()).toBe(4);
    await expect
      .poll(() => shown.locator('[data-kind="wrong-type"]').textContent())
      .toContain("lesson-bridge.md:");

    // The panel's two exports: the report as JSON, and as a page a person reads.
    const [download] = await Promise.all([
      host.page.waitForEvent("download"),
      host.page.getByRole("button", { name: "Export JSON" }).click(),
    ]);
    expect(download.suggestedFilename()).toBe("bridge-report.json");
    const exported = JSON.parse(readFileSync((await download.path())!, "utf8")) as InspectorReport;
    const kinds = exported.lessons.find((l) => l.url.includes(path))!.findings.map((f) => f.kind);
    expect(kinds).toEqual(["unknown-action", "wrong-type", "reused-callback-id", "sound-left-playing"]);
    const [readable] = await Promise.all([
      host.page.waitForEvent("popup"),
      host.page.getByRole("button", { name: "Readable page" }).click(),
    ]);
    await readable.waitForLoadState();
    const page = await readable.locator("body").innerText();
    expect(page).toContain("mistakes.html");
    expect(page).toMatch(/error wrong-type: sent .*"speed":"1".*docs\/lesson-bridge\.md:\d+/s);
    await readable.close();
  });

  it("gives a lesson without our scripts the bridge, and inspects it", async () => {
    const path = "/lessons/legacy.html";
    await host.openPage("book_page", { url: path });
    await host.expectRoute("book_web");
    await waitForTraffic(path, '"bridgeReady"');
    expect((await lessonReport(path, true)).findings).toEqual([]);
  });

  it("opens a lesson of another origin from the host page's address, allowing that origin with a note", async () => {
    const other = `${host.baseUrl.replace("127.0.0.1", "other.localhost")}/lessons/playground.html`;
    const opened = await DevHostDriver.open(browser(), { search: `?lesson=${encodeURIComponent(other)}` });
    try {
      const lesson = await LessonDriver.find(opened, "/lessons/playground.html");
      await lesson.expectEventsEndWith("bridgeReady");
      const notes = (await opened.traffic()).map((line) => line.text);
      expect(notes.some((text) => text.includes("allowed until this host page reloads"))).toBe(true);
    } finally {
      await opened.close();
    }
  });
});
