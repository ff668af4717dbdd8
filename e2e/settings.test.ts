/*
 * Checks that values in the browser's localStorage outlive a reload of the host page. One value is
 * written by a lesson through the module and read back by a second lesson; the other is planted
 * directly in storage and must show up in the version that the relay sends with a request.
 */
import { describe, expect, it } from "vitest";
import { DevHostDriver } from "./support/dev-host-driver";
import { LessonDriver } from "./support/lesson-driver";
import { sharedBrowser } from "./support/shared-browser";

const browser = sharedBrowser();

describe("the preference store in Chromium", () => {
  it("keeps a lesson's value across a restart of the module, and a stored _app_version takes effect", async () => {
    const host = await DevHostDriver.open(browser());
    try {
      const first = await LessonDriver.open(host);
      await first.call("setStorage", { key: "lesson.progress", value: "page-3" });
      // Written as an earlier build would have stored it; read when the next start-up reads device identity.
      await host.page.evaluate(() =>
        localStorage.setItem("lirramod.pref._app_version", JSON.stringify({ kind: "text", value: "9.9.9" })),
      );

      // A reload discards the page's scripts and frames but keeps localStorage. The first lesson
      // driver belongs to the old document, so a second one is opened once the module is ready.
      await host.page.reload();
      await host.page.waitForFunction(() => window.devHost?.moduleReady === true);
      const second = await LessonDriver.open(host);
      expect((await second.call("getStorage", { key: "lesson.progress" }))?.data).toEqual({
        key: "lesson.progress",
        value: "page-3",
      });
      const reply = await second.call("request", {
        url: `${host.baseUrl}/relay-test/echo`,
        headers: { accept: "application/json" },
      });
      type Echo = { headers: Record<string, string>; query: Record<string, string> };
      const echo = (reply?.data as { body: Echo } | undefined)?.body;
      if (!echo) throw new Error(`the relay answered ${JSON.stringify(reply)}`);
      expect(echo.headers["user-agent"]).toContain(" Quillo/9.9.9 ");
      expect(echo.query.appVersion).toBe("9.9.9");
    } finally {
      // Storage is cleared while the page still exists. A failure here is swallowed so that the
      // page still closes and the test's own error stays visible.
      await host.page.evaluate(() => localStorage.clear()).catch(() => {});
      await host.close();
    }
  });
});
