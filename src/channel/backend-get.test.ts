import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { flushMicrotasks } from "../platform/testing/fake-clock";
import { type FakeHost, startTestModule } from "../platform/testing/test-module";
import { BadBackendAnswer, backendGet } from "./backend-get";
import { CHILD_LIST_PATH, LOGIN_GROUP_PATH, MUSIC_LIST_PATH } from "./backend-paths";
import { ChannelError } from "./channel-error";
import type { JsonValue } from "./json-value";

let host: FakeHost;
beforeEach(() => {
  ({ host } = startTestModule());
  host.answer("log", null);
});
afterEach(() => host.dispose());

describe("backendGet", () => {
  it("sends the path and parameters, logs the answer text and yields the envelope, whatever its code", async () => {
    const body = JSON.stringify({ code: 4001, data: { n: 1 }, msg: "最多只能添加3个宝贝" });
    host.answer("requestGet", body);
    await expect(backendGet(MUSIC_LIST_PATH, { level: 2, type: "1" })).resolves.toEqual({
      code: 4001,
      data: { n: 1 },
      msg: "最多只能添加3个宝贝",
    });
    await flushMicrotasks();
    expect(host.calls).toEqual([
      { method: "requestGet", argument: { path: MUSIC_LIST_PATH, params: { level: 2, type: "1" } } },
      { method: "log", argument: body },
    ]);
  });

  it.each<[string, string, object]>([
    ["no data and no msg", '{"code":200}', { code: 200, data: null, msg: "" }],
    [
      "a msg that is no text",
      '{"code":500,"msg":{"why":"x"}}',
      { code: 500, data: null, msg: '{"why":"x"}' },
    ],
  ])("reads an envelope with %s", async (_label, body, envelope) => {
    host.answer("requestGet", body);
    await expect(backendGet(CHILD_LIST_PATH)).resolves.toEqual(envelope);
  });

  it.each<[string, JsonValue, string, string]>([
    ["none", null, "requestGet is null", "requestGet is null"],
    ["no text", { code: 200 }, '{"code":200}', "the answer is no text"],
    ["text that is not JSON", "<html>", "<html>", "the answer is no JSON"],
    ["JSON that is not a map", "[1,2]", "[1,2]", "must be a map, not a list"],
    ["an envelope without a code", '{"data":[]}', '{"data":[]}', '"code" must be an integer, not absent'],
    ["a code that is text", '{"code":"200"}', '{"code":"200"}', '"code" must be an integer'],
  ])("fails with BadBackendAnswer on %s, logging what the host answered", async (_l, answer, logged, why) => {
    host.answer("requestGet", answer);
    const failure = await backendGet(CHILD_LIST_PATH).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BadBackendAnswer);
    expect((failure as Error).message).toContain(why);
    await flushMicrotasks();
    expect(host.argumentsOf("log")).toEqual([logged]);
  });

  it("fails with the host's own error when the host answers one", async () => {
    host.answer("requestGet", () => {
      throw new ChannelError("host_error", "offline");
    });
    const failure = await backendGet(CHILD_LIST_PATH).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ChannelError);
    expect(failure).not.toBeInstanceOf(BadBackendAnswer);
  });

  it("does not log the account data of a login answer", async () => {
    host.answer("requestGet", JSON.stringify({ code: 200, data: { toviId: 1, token: "t" }, msg: "" }));
    await backendGet(LOGIN_GROUP_PATH, { masterToviId: 1, groupToviId: 2 });
    await flushMicrotasks();
    expect(host.argumentsOf("log")).toEqual([]);
  });
});
