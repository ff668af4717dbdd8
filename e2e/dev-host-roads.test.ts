import { describe, expect, it } from "vitest";
import { DevHostDriver } from "./support/dev-host-driver";
import { ownFamily } from "./support/family";
import { LessonDriver } from "./support/lesson-driver";
import { sharedBrowser } from "./support/shared-browser";

const browser = sharedBrowser();
const LAPTOP = { width: 1024, height: 768 };

async function openHost(prefix: string): Promise<DevHostDriver> {
  return DevHostDriver.open(browser(), { viewport: LAPTOP, search: ownFamily(prefix) });
}

/** The host's last page request: the method and argument the host screen's button sent. */
async function lastPageRequest(host: DevHostDriver): Promise<{ method: string; argument: unknown }> {
  const lines = await host.page.evaluate(() => window.devHost!.traffic.map((l) => [l.direction, l.text]));
  const sent = lines
    .filter(([direction, text]) => direction === "host → module" && text!.includes('"method"'))
    .map(([, text]) => JSON.parse(text!) as { method?: string; argument?: unknown })
    .filter((m) => m.method !== "androidFirstJumpTest");
  const last = sent.at(-1)!;
  return { method: last.method!, argument: last.argument };
}

describe("the host screen's buttons", () => {
  it.each([
    ["sample-lesson", "book_web", { method: "book_page", argument: { url: "/lessons/sample/" } }],
    ["playground", "book_web", { method: "book_page", argument: { url: "/lessons/playground.html" } }],
    ["chooser", "/", { method: "baby_select_page", argument: {} }],
    ["music", "music_page", { method: "music_page", argument: null }],
    ["proxy", "proxy_page", { method: "proxy_page", argument: null }],
    [
      "edit-child",
      "baby_info",
      { method: "baby_info_page", argument: expect.objectContaining({ name: "Leo", sex: 0 }) },
    ],
    [
      "add-child",
      "baby_info",
      { method: "baby_info_page", argument: expect.objectContaining({ name: "", addModel: true }) },
    ],
  ])("%s opens %s with its argument", async (road, route, request) => {
    const host = await openHost("roads");
    try {
      await host.page.getByTestId(`road-${road}`).click();
      if (road === "chooser") await host.module.getByTestId("chooser").waitFor();
      else await host.expectRoute(route);
      expect(await lastPageRequest(host)).toEqual(request);
      if (road === "sample-lesson") await LessonDriver.find(host, "/lessons/sample/");
      if (road === "playground") await LessonDriver.find(host, "playground.html");
    } finally {
      await host.close();
    }
  });

  it("opens the certificate upload in pair mode with the family's own list, through the chooser", async () => {
    const host = await openHost("upload-road");
    try {
      await host.page.getByTestId("road-upload").click();
      const upload = host.module.getByTestId("upload-view");
      await upload.waitFor();
      expect(await upload.getAttribute("data-mode")).toBe("pair");
      expect(await host.page.getByTestId("road-note").textContent()).toBe("opened the upload for Mia");
    } finally {
      await host.close();
    }
  });
});

describe("the app in the background", () => {
  it("shows the host's background screen over the dimmed app, and Resume brings the app back", async () => {
    const host = await openHost("pause");
    try {
      await host.page.getByTestId("road-music").click();
      await host.expectRoute("music_page");
      await host.page.getByRole("button", { name: "Pause app" }).click();
      const note = host.page.getByTestId("app-background");
      await note.getByText("应用在后台").waitFor();
      expect(await host.page.getByTestId("module-status").textContent()).toContain("in the background");
      // The app is out of reach while in the background: the note covers the whole window.
      const [screen, cover] = await Promise.all([
        host.page.locator(".device-window").boundingBox(),
        note.boundingBox(),
      ]);
      expect(cover).toEqual(screen);

      await note.getByRole("button", { name: "回到应用" }).click();
      await note.waitFor({ state: "detached" });
      expect(await host.module.locator('[data-route="music_page"]').last().isVisible()).toBe(true);
      expect(await host.page.evaluate(() => window.devHost!.traffic.at(-1)?.text)).toBe("host: resume");

      await host.pause();
      await note.waitFor();
      await host.page.getByRole("button", { name: "system recents" }).click();
      await note.waitFor({ state: "detached" });
    } finally {
      await host.close();
    }
  });
});

describe("the side column in a 1024 × 768 window", () => {
  it.each(["call", "recorder", "family", "permissions", "music", "chaos"])(
    "reaches the %s panel by its tab, above the traffic log",
    async (id) => {
      const host = await openHost("panels");
      try {
        await host.showPanel(id);
        const panel = host.page.getByTestId(`tab-panel-${id}`);
        const [shown, log] = [
          (await panel.boundingBox())!,
          (await host.page.getByTestId("traffic-log").boundingBox())!,
        ];
        expect(shown.height).toBeGreaterThan(40);
        expect(shown.y).toBeLessThan(log.y);
        expect(shown.y).toBeGreaterThanOrEqual(0);
        // Only the chosen panel shows.
        expect(await host.page.locator('[role="tabpanel"]:not([hidden])').count()).toBe(1);
      } finally {
        await host.close();
      }
    },
  );
});
