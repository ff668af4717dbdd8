import { describe, expect, it, onTestFinished } from "vitest";
import { DevHostDriver } from "./support/dev-host-driver";
import { LEO, MIA, ownFamily } from "./support/family";
import { LessonDriver } from "./support/lesson-driver";
import { sharedBrowser } from "./support/shared-browser";

const browser = sharedBrowser();
const LAPTOP = { width: 1024, height: 768 };

/** A host page with a family of its own, closed when the test ends. */
async function openHost(prefix: string): Promise<DevHostDriver> {
  const host = await DevHostDriver.open(browser(), { viewport: LAPTOP, search: ownFamily(prefix) });
  onTestFinished(() => host.close());
  return host;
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
    await host.page.getByTestId(`road-${road}`).click();
    if (road === "chooser") await host.module.getByTestId("chooser").waitFor();
    else await host.expectRoute(route);
    expect(await lastPageRequest(host)).toEqual(request);
    if (road === "sample-lesson") await LessonDriver.find(host, "/lessons/sample/");
    if (road === "playground") await LessonDriver.find(host, "playground.html");
  });

  it("opens the certificate upload in pair mode with the family's own list, through the chooser", async () => {
    const host = await openHost("upload-road");
    await host.page.getByTestId("road-upload").click();
    const upload = host.module.getByTestId("upload-view");
    await upload.waitFor();
    expect(await upload.getAttribute("data-mode")).toBe("pair");
    expect(await host.page.getByTestId("road-note").textContent()).toBe("opened the upload for Mia");
  });
});

describe("the app in the background", () => {
  it("shows the host's background screen over the dimmed app, and Resume brings the app back", async () => {
    const host = await openHost("pause");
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
  });
});

describe("the side column in a 1024 × 768 window", () => {
  it.each(["call", "recorder", "family", "permissions", "music", "chaos", "inspector"])(
    "reaches the %s panel by its tab, above the traffic log",
    async (id) => {
      const host = await openHost("panels");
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
    },
  );
});

describe("the Recorder panel's spoken sentence", () => {
  it.each([
    ["the lesson's sentence", "I like red apples.", (points: number) => points >= 60],
    ["another sentence", "Where is the big yellow bus going today?", (points: number) => points < 40],
  ])("stands in for the microphone: %s scores as it should", async (_name, sentence, fits) => {
    const host = await openHost("spoken");
    await host.page.getByTestId("road-sample-lesson").click();
    const lesson = await LessonDriver.find(host, "/lessons/sample/");
    await lesson.expectEventsEndWith("bridgeReady");
    await host.showPanel("recorder");
    await host.page.getByRole("radio", { name: "a spoken sentence (espeak-ng)" }).check();
    await host.page.getByRole("textbox", { name: "sentence" }).fill(sentence);
    expect(await host.page.getByTestId("recorder-status").textContent()).toContain("a spoken sentence");
    await lesson.click("#say");
    await lesson.frame.locator("#score").waitFor({ state: "visible", timeout: 20_000 });
    const points = Number((await lesson.frame.locator("#points").textContent())!.replace(/\D/g, ""));
    expect(fits(points), `${points} 分`).toBe(true);
  });
});

describe("the traffic log", () => {
  it("folds long values to one line, opens one whole, filters by method, pauses and clears", async () => {
    const host = await openHost("traffic");
    const { page } = host;
    await page.getByTestId("road-music").click();
    await host.expectRoute("music_page");
    const rows = page.getByTestId("traffic-lines").locator(":scope > .line");
    const lists = page.locator('.line[data-method="requestGet"]');
    await expect.poll(() => lists.count()).toBeGreaterThanOrEqual(2);

    // A call and its reply share a row; a long answer is one line with its size.
    const list = lists.nth(1);
    await list.locator(".reply-row .size").waitFor();
    expect(await list.locator(".reply-row .size").textContent()).toMatch(/^\d+(\.\d)? kB$/);
    const oneLine = await list.locator(".reply-row").evaluate((e) => e.getBoundingClientRect().height);
    expect(oneLine).toBeLessThan(24);
    // The module's own log lines are marked apart, once each.
    expect(await page.locator('.line[data-kind="log"]').count()).toBeGreaterThan(0);
    expect(await page.locator(".line-host-log").count()).toBe(0);

    await list.locator(".reply-row .value-folded").click();
    const whole = list.locator(".reply-row pre");
    await whole.waitFor();
    expect(await whole.textContent()).toContain('"code": 200');

    await page.getByRole("searchbox", { name: "filter by method" }).fill("requestget");
    await expect
      .poll(() => rows.evaluateAll((r) => r.map((e) => e.getAttribute("data-method"))))
      .toEqual(Array((await lists.count()) as number).fill("requestGet"));
    await page.getByRole("searchbox", { name: "filter by method" }).fill("");

    await page.getByRole("button", { name: "Pause", exact: true }).click();
    const before = await rows.count();
    await host.send("music_page", null);
    await page.getByRole("button", { name: /^Go on \([1-9]\d* new\)$/ }).waitFor();
    expect(await rows.count()).toBe(before);
    await page.getByRole("button", { name: /^Go on/ }).click();
    await expect.poll(() => rows.count()).toBeGreaterThan(before);

    // "Copy" copies the whole logged text, not its folded line.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await list.locator(".reply-row").getByRole("button", { name: "Copy" }).click();
    await list.locator(".reply-row .copied").getByText("copied").waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const logged = (await host.traffic()).map((l) => l.text);
    expect(copied.length).toBeGreaterThan(1000);
    expect(logged).toContain(copied);

    await page.getByRole("button", { name: "Clear" }).click();
    await expect.poll(() => rows.count()).toBe(0);
    // The automation API keeps every line.
    expect((await host.traffic()).length).toBeGreaterThan(before);
  });
});

describe("the traffic log moving with the device", () => {
  it("keeps its filter, pause and clear when it moves under the device and back", async () => {
    const host = await openHost("traffic-move");
    const { page } = host;
    await page.getByTestId("road-music").click();
    await host.expectRoute("music_page");
    const filter = page.getByRole("searchbox", { name: "filter by method" });
    const rows = page.getByTestId("traffic-lines").locator(":scope > .line");
    await filter.fill("requestGet");
    await page.getByRole("button", { name: "Pause", exact: true }).click();
    await page.getByRole("button", { name: "Clear" }).click();
    await expect.poll(() => rows.count()).toBe(0);
    const log = page.getByTestId("traffic-log");
    const beside = (await log.boundingBox())!;
    // A landscape tablet in this window draws the log under the device.
    for (const [device, orientation] of [
      ["tablet", "landscape"],
      ["phone", "portrait"],
    ] as const) {
      await host.setDevice(device, orientation);
      await expect
        .poll(async () => Math.round((await log.boundingBox())!.x) === Math.round(beside.x))
        .toBe(device === "phone");
      expect(await filter.inputValue()).toBe("requestGet");
      await page.getByRole("button", { name: /^Go on \(\d+ new\)$/ }).waitFor();
      expect(await rows.count()).toBe(0);
    }
  });
});

describe("the Family panel", () => {
  it("keeps a long name's row in its columns, the whole name in its tooltip", async () => {
    const host = await openHost("long-name");
    const name = "Maximilian Alexander Christopherson";
    const leo = (await host.family()).children.find((c) => c.info.toviId === LEO)!;
    const saved = await host.page.evaluate((record) => window.devHost!.hostCall("saveBabyInfo", record), {
      name,
      head: leo.info.photo,
      birthday: leo.info.birth,
      sex: 0,
    });
    expect(saved).toBe("success");
    await host.showPanel("family");
    const long = host.page.getByTestId(`family-child-${LEO}`);
    await expect.poll(() => long.locator(".family-name").getAttribute("title")).toContain(name);
    const columns = (toviId: number) =>
      host.page
        .getByTestId(`family-child-${toviId}`)
        .locator(":scope > *")
        .evaluateAll((parts) => parts.map((p) => Math.round(p.getBoundingClientRect().left)));
    expect(await columns(LEO)).toEqual(await columns(MIA));
    const rowHeight = (toviId: number) =>
      host.page
        .getByTestId(`family-child-${toviId}`)
        .evaluate((row) => Math.round(row.getBoundingClientRect().height));
    expect(await rowHeight(LEO)).toBe(await rowHeight(MIA));
  });
});

describe("the bridge playground on a phone", () => {
  it("fits every button's label in its button", async () => {
    const host = await openHost("playground-labels");
    await host.setDevice("phone", "portrait");
    await host.page.getByTestId("road-playground").click();
    const lesson = await LessonDriver.find(host, "playground.html");
    await lesson.frame.locator("button[data-action]").first().waitFor();
    const overflowing = await lesson.frame.evaluate(async () => {
      await document.fonts.ready;
      return [...document.querySelectorAll<HTMLElement>("button[data-action]")]
        .filter((b) => b.scrollWidth > b.clientWidth + 1 || b.scrollHeight > b.clientHeight + 1)
        .map((b) => b.textContent);
    });
    expect(overflowing).toEqual([]);
    expect(await lesson.frame.locator("button[data-action]").count()).toBeGreaterThan(20);
  });
});
