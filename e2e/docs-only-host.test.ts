import http from "node:http";
import type { AddressInfo } from "node:net";
import type { Frame } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFailed } from "vitest";
import { avatarPng } from "../devhost/server/avatar-png";
import { md5 } from "../src/helpers/md5";
import {
  ASSET_ORIGIN,
  DocsOnlyHost,
  LESSON_ORIGIN,
  type Road,
  UPLOAD_ORIGIN,
} from "./support/docs-only-host";
import {
  type Backend,
  installBackend,
  installHttp,
  installMusic,
  installRecorder,
  installUpload,
} from "./support/docs-only-services";
import { sharedBrowser } from "./support/shared-browser";

// The roads of the module against a host written from the docs alone (e2e/support/docs-only-host.ts), with
// the module as the main document on an asset origin and lessons in frames of their own origin.
const browser = sharedBrowser();
let host: DocsOnlyHost | undefined;

afterEach(async () => {
  await host?.close();
  host = undefined;
});

/** A lesson written for the app: no script of ours; it reads the bridge the host injected at document start. */
const LESSON = `<!doctype html><meta charset="utf-8"><title>lesson</title><body>lesson
<script>
  window.envelopes = [];
  window.JSBridge = { callWeb: (e) => window.envelopes.push(typeof e === "string" ? JSON.parse(e) : e) };
  window.hadBridge = typeof nativeBridge !== "undefined";
  let next = 1;
  window.ask = (action, data) => new Promise((resolve) => {
    const callbackId = next++;
    const poll = () => {
      const reply = window.envelopes.find((e) => e.callbackId === callbackId && e.action === "");
      reply ? resolve(reply) : setTimeout(poll, 20);
    };
    nativeBridge.postMessage({ action, callbackId, data });
    poll();
  });
</script>`;

/** The backend's answers, of the shapes docs/host-protocol.md "Backend paths" gives. */
const BACKEND: Backend = {
  children: [
    {
      group: { toviId: 501, groupToviId: 900, master: 1 },
      info: { toviId: 501, gender: 0, birth: "2018-05-12", photo: "", engName: "Leo" },
    },
    {
      group: { toviId: 502, groupToviId: 900, master: 0 },
      info: { toviId: 502, gender: 1, birth: "2019-02-01", photo: "", engName: "Mia" },
    },
  ],
  loginData: (params) => ({ token: "t-502", group: params }),
  levels: [
    { typeText: "听力", typeValue: "1", levels: [1, 2], levelText: ["一级", "二级"], deafultLevels: 1 },
  ],
  songs: [1, 2, 3].map((n) => ({
    id: 600 + n,
    type: 1,
    level: 1,
    unit: 1,
    orderNum: n,
    title: `Song ${n}`,
    audioUrl: `https://cdn.example.com/songs/${n}.mp3`,
    duration: 180,
    status: 1,
    createTime: "2024-01-01",
    updateTime: "2024-01-01",
  })),
};

/** One second of a 440 Hz tone at 16 000 Hz: what the host's microphone hears. */
const TONE = new Int16Array(16_000).map((_, i) =>
  Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / 16_000)),
);

let server: http.Server;
let serverBase = "";
beforeAll(async () => {
  server = http.createServer((request, response) => {
    if (request.url?.startsWith("/status/500?")) return void response.writeHead(500).end('{"code":500}');
    response.writeHead(200, { "content-type": "application/json" });
    response.end(JSON.stringify({ method: request.method, userAgent: request.headers["user-agent"] }));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  serverBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const ROADS: Road[] = ["webMessage", "interface"];
let road: Road = "webMessage";

async function openHost(): Promise<DocsOnlyHost> {
  const h = await DocsOnlyHost.open(browser(), { road });
  // On a failure, the last texts on the road say where the conversation stopped.
  onTestFailed(
    () => void process.stdout.write(`last texts from the module: ${JSON.stringify(h.texts.slice(-8))}\n`),
  );
  await h.context.route(`${LESSON_ORIGIN}/**`, (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: LESSON }),
  );
  installBackend(h, BACKEND);
  installHttp(h, () => ({ code: 0, data: { overall: 90 } }));
  installRecorder(h, TONE);
  installUpload(h, new Map());
  installMusic(h);
  await h.ready();
  await h.until(() => h.pops.length === 1);
  return h;
}

type Envelope = {
  action: string;
  callbackId: number;
  code: number;
  msg: string;
  data: Record<string, unknown> | null;
};

/** A bridge request from the lesson page, answered by its reply envelope. */
const ask = (lesson: Frame, action: string, data: object = {}) =>
  lesson.evaluate(
    ([a, d]) =>
      (window as unknown as { ask: (a: string, d: object) => Promise<Envelope> }).ask(
        a as string,
        d as object,
      ),
    [action, data] as const,
  );

async function openLesson(h: DocsOnlyHost, name = "lesson"): Promise<Frame> {
  const url = `${LESSON_ORIGIN}/book/${name}.html`;
  await h.openPage("book_page", { url });
  const lesson = await h.lessonFrame(url);
  await lesson.waitForFunction(() => document.readyState === "complete");
  return lesson;
}

const untilEvent = (lesson: Frame, action: string) =>
  lesson.waitForFunction(
    (a) => (window as unknown as { envelopes: Envelope[] }).envelopes.some((e) => e.action === a),
    action,
  );

describe.each(ROADS)("a host written from the docs alone, on the %s road", (roadOfThese) => {
  beforeAll(() => {
    road = roadOfThese;
  });

  it("starts the module, sees the start-up close, and opens lessons in the kept WebView", async () => {
    host = await openHost();
    // deviceInfo is the module's first call; the start-up close came before any page request.
    expect(host.texts.find((t) => "method" in t)?.method).toBe("deviceInfo");
    for (const round of [1, 2]) {
      const lesson = await openLesson(host, `book${round}`);
      expect(await lesson.evaluate(() => (window as unknown as { hadBridge: boolean }).hadBridge)).toBe(true);
      if (road === "webMessage") {
        // The web-message object is only in the asset origin's frames.
        expect(await lesson.evaluate(() => "LirraChannel" in window)).toBe(false);
      } else {
        // LirraHost is in the lesson frame too, but a call without the module's start key is dropped.
        await lesson.evaluate(() =>
          (
            window as unknown as { LirraHost: { postMessage(k: string, t: string): void } }
          ).LirraHost.postMessage("guessed", '{"system":"exit","status":3}'),
        );
      }
      expect((await ask(lesson, "getStorage", { key: "child_id" })).data).toMatchObject({ value: "4242001" });
      host.systemEvent("back");
      await host.until(() => host!.pops.length === 1 + round);
    }
    expect(host.page.url()).toBe(`${ASSET_ORIGIN}/module/index.html`);
    expect(host.exits).toEqual([]);
  });

  it("switches the account from the chooser with the backend's login data", async () => {
    host = await openHost();
    await host.openPage("baby_select_page", {});
    const main = host.page.mainFrame();
    await main.getByRole("button", { name: "Mia" }).click();
    const change = await host.until(() => host!.calls("changeAccount")[0]);
    // The backend's data, handed on unchanged (this backend echoes the parameters it was asked with).
    expect(change).toEqual({ token: "t-502", group: { masterToviId: 900, groupToviId: 502 } });
    await host.until(() => host!.pops.length === 2);
  });

  it.each([
    ["an answer", "/echo", { status: 200, code: 0 }],
    ["an error status", "/status/500", { status: 0, code: 500 }],
  ])("relays a lesson's request over the host's HTTP client: %s", async (_, path, expected) => {
    host = await openHost();
    const lesson = await openLesson(host);
    const reply = await ask(lesson, "request", { url: `${serverBase}${path}`, method: "GET" });
    expect(reply.data).toMatchObject(expected);
    const call = host.calls("httpRequest").at(-1) as { headers: Record<string, string> };
    expect(call.headers["user-agent"]).toMatch(/Channel\/docs/);
  });

  it("maps a refused connection to the network error the lesson sees", async () => {
    host = await openHost();
    const lesson = await openLesson(host);
    const closed = serverBase.replace(/:\d+$/, ":9");
    const reply = await ask(lesson, "request", { url: `${closed}/echo` });
    expect(reply.data).toMatchObject({ status: 0 });
    await host.page.getByText("网络错误，请稍后再试").waitFor();
  });

  it("streams a recording, then plays back the file the host wrote, loaded from the asset origin", async () => {
    host = await openHost();
    const lesson = await openLesson(host);
    const name = "docs/q1";
    await ask(lesson, "startRecording", {
      path: name,
      upload: false,
      score: true,
      scoreType: 1,
      duration: 30,
      vad: false,
      answerDetail: { type: "word", text: "apple", subjectId: "s", asrId: "a" },
    });
    await host.until(() => host!.calls("startAudioRecord").length === 1);
    await ask(lesson, "stopRecording");
    await untilEvent(lesson, "speechEvent");
    const outcome = await lesson.evaluate(() =>
      (window as unknown as { envelopes: Envelope[] }).envelopes.find((e) => e.action === "speechEvent"),
    );
    expect(outcome?.data).toMatchObject({
      path: name,
      event: "success",
      data: { code: 0, data: { overall: 90 } },
    });

    await ask(lesson, "playPlayback", { path: name });
    await untilEvent(lesson, "playbackEnd");
    expect(host.fileLoads).toContain(`/files/cache/audio/${md5(name)}.wav`);
  });

  it("has the host upload a cropped album picture from its files", async () => {
    host = await openHost();
    await host.openPage("baby_info_page", {
      name: "Leo",
      head: "",
      birthday: "2018-05-12",
      sex: 0,
      addModel: false,
    });
    const main = host.page.mainFrame();
    await main.getByTestId("info-row-头像").click();
    await main.getByRole("button", { name: "确定" }).click();
    const chooser = host.page.waitForEvent("filechooser");
    await main.getByRole("button", { name: "相册" }).click();
    await (await chooser).setFiles({ name: "picture.png", mimeType: "image/png", buffer: avatarPng(2) });
    await main.getByTestId("image-cropper").locator("img").waitFor();
    await main.getByTestId("image-cropper").getByRole("button", { name: "完成" }).click();
    const cropPath = String(await host.until(() => host!.calls("imageUpload")[0]));
    expect(cropPath).toMatch(/^\/cropped\/crop-\d+-\d+\.jpg$/);
    await expect
      .poll(() => main.getByTestId("info-row-头像").locator("img").getAttribute("src"))
      .toBe(`${UPLOAD_ORIGIN}/uploads/1.jpg`);
    const written = host.calls("fileWrite").map((a) => (a as { path: string }).path);
    expect(written).toEqual([expect.stringMatching(/^\/pictures\/pick-\d+-\d+\.png$/), cropPath]);
  });

  it("plays music through the host's media service", async () => {
    host = await openHost();
    await host.openPage("music_page");
    const main = host.page.mainFrame();
    await main.getByTestId("music-row").first().click();
    const playlist = (await host.until(() =>
      host!.calls("musicSetPlaylist").find((a) => (a as { items: unknown[] }).items.length > 0),
    )) as { items: { id: unknown }[] };
    expect(playlist.items.map((i) => i.id)).toEqual(["601", "602", "603"]);
    await host.until(() => host!.calls("musicPlay").length > 0);
    await main.getByTestId("music-player-bar").getByRole("button", { name: "暂停" }).waitFor();
  });

  it("saves a proxy, ends the process, and the restarted module sends through it", async () => {
    host = await openHost();
    await host.openPage("proxy_page");
    const main = host.page.mainFrame();
    await main.getByLabel("代理地址").fill("10.10.40.88:8888");
    await main.getByRole("button", { name: "确定" }).click();
    await host.until(() => host!.exits.length === 1);
    expect(host.exits).toEqual([0]);
    await host.ready();
    await host.until(() => host!.pops.length === 2);
    host.on("httpRequest", () => ({ status: 200, headers: {}, body: "{}", bodyEncoding: "utf8" }));
    const lesson = await openLesson(host);
    await ask(lesson, "request", { url: `${serverBase}/echo` });
    expect(host.calls("httpRequest").at(-1)).toMatchObject({ proxy: "10.10.40.88:8888" });
  });
});
