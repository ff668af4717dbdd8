import { beforeEach, describe, expect, it } from "vitest";
import { encodeWav } from "../devhost/audio/wav";
import { DevHostDriver } from "./support/dev-host-driver";
import { MIA, ownFamily } from "./support/family";
import { LessonDriver } from "./support/lesson-driver";
import { sharedBrowser } from "./support/shared-browser";

const browser = sharedBrowser();

let host: DevHostDriver;
let family: string;
beforeEach(async () => {
  const search = ownFamily("doors");
  family = search.slice("?family=".length);
  host = await DevHostDriver.open(browser(), { search });
  return () => host.close();
});

type RelayResult = { status: number; code: number; body: unknown };

async function relay(lesson: LessonDriver, data: Record<string, unknown>): Promise<RelayResult> {
  return (await lesson.call("request", data))?.data as RelayResult;
}

describe("the development host's own doors, tried by a lesson page", () => {
  it("a relayed request reaches none of the host's own endpoints, by any name of the server", async () => {
    const lesson = await LessonDriver.open(host);
    const port = new URL(host.baseUrl).port;
    const names = [host.baseUrl, `http://localhost:${port}`, `http://lessons.localhost:${port}`];
    const attempts = names.flatMap((base) => [
      { url: `${base}/backend/family/audit`, body: { family, toviId: MIA, auditStatus: 2 } },
      { url: `${base}/backend/request`, body: { family, path: "/course_v2/user/child_list" } },
      { url: `${base}/backend/reset`, body: {} },
      { url: `${base}/native-http`, body: { method: "GET", url: `${base}/relay-test/echo` } },
      { url: `${base}/devhost/token`, body: null },
    ]);
    for (const { url, body } of attempts) {
      const result = await relay(lesson, {
        url,
        method: body === null ? "GET" : "POST",
        headers: { accept: "application/json", "content-type": "application/json" },
        body,
      });
      expect({ url, status: result.status, body: result.body }).toEqual({ url, status: 0, body: null });
    }
    // Nothing changed in the family: Mia's certificate is still not approved.
    const mia = (await host.family()).children.find((c) => c.info.toviId === MIA);
    expect(mia?.group.auditStatus).not.toBe(2);
    // The relay itself still works.
    expect((await relay(lesson, { url: `${host.baseUrl}/relay-test/status/201` })).status).toBe(201);
  });

  it('a page\'s "Host" header is refused: the request is not sent', async () => {
    const lesson = await LessonDriver.open(host);
    const before = (await host.calls()).filter((c) => c.method === "httpRequest").length;
    const result = await relay(lesson, {
      url: `${host.baseUrl}/relay-test/echo`,
      headers: { accept: "application/json", Host: "admin.internal" },
    });
    expect(result).toMatchObject({ status: 0, code: 0, body: null });
    expect((await host.calls()).filter((c) => c.method === "httpRequest")).toHaveLength(before);
  });

  it("eight slow relayed requests hold up neither the host's backend calls nor speech evaluation", async () => {
    const lesson = await LessonDriver.open(host);
    const slow = `${host.baseUrl}/relay-test/slow?ms=8000`;
    await lesson.frame.evaluate((url) => {
      const bridge = (
        window as unknown as { LessonBridge: { call(a: string, d: unknown): Promise<unknown> } }
      ).LessonBridge;
      for (let i = 0; i < 8; i++) void bridge.call("request", { url });
    }, slow);
    const pendingSlow = () =>
      host.page.evaluate(
        (url) =>
          window.devHost!.calls.filter(
            (c) =>
              c.method === "httpRequest" && c.pending && (c.argument as { url: string }).url.startsWith(url),
          ).length,
        slow,
      );
    await expect.poll(pendingSlow).toBe(8);

    // The host's own backend call answers while all eight still wait.
    const { answer, ms } = await host.page.evaluate(async () => {
      const started = performance.now();
      const answer = await window.devHost!.hostCall("requestGet", { path: "/course_v2/user/child_list" });
      return { answer, ms: performance.now() - started };
    });
    console.info(`requestGet beside eight slow relayed requests: ${ms.toFixed(1)} ms`);
    expect(JSON.parse(answer as string)).toMatchObject({ code: 200 });
    expect(await pendingSlow()).toBe(8);

    // So does a recording's speech evaluation, which goes through the same host HTTP client.
    const silence = encodeWav(new Int16Array(16_000), 16_000);
    await host.feedRecorder(silence);
    await lesson.call("startRecording", {
      path: "doors",
      upload: false,
      score: true,
      scoreType: 1,
      duration: 30,
      answerDetail: { type: "sentence", text: "Hello.", subjectId: "s", asrId: "a" },
      vad: false,
    });
    await host.page.waitForFunction(() => window.devHost!.recorder.chunksSent >= 2);
    await lesson.call("stopRecording");
    const outcome = await lesson.expectEnvelope((e) => e.action === "speechEvent");
    expect(outcome.data).toMatchObject({ path: "doors", event: "success" });
    expect(await pendingSlow()).toBe(8);
  });
});
