import { beforeEach, describe, expect, it } from "vitest";
import type { JsonMap } from "../channel/json-value";
import { flushMicrotasks } from "../platform/testing/fake-clock";
import type { FakeWebView } from "../platform/testing/fake-web-views";
import { startTestModule } from "../platform/testing/test-module";
import { coreBridgeActions } from "./bridge-actions";
import type { BridgeController } from "./bridge-controller";
import { type ActionSpec, BRIDGE_ACTIONS, type BridgeActionName, type RequestData } from "./bridge-schema";
import { bridgeTestSetUp, receivedEnvelopes } from "./bridge-view.fixture";
import { mediaBridgeActions } from "./media-bridge-actions";
import { webCallApp } from "./web-call-app";

let view: FakeWebView;
let controller: BridgeController;

beforeEach(() => {
  const { fake } = startTestModule();
  ({ view, controller } = bridgeTestSetUp(fake.webViews));
});

/** A request of each action that answers in the same turn, every field given. */
const VALID: Partial<{ [A in BridgeActionName]: RequestData<A> }> = {
  getStorage: { key: "k" },
  setStorage: { key: "k", value: "v" },
  removeStorage: { key: "k" },
  openView: { url: "/web?path=https%3A%2F%2Fa.example%2Fp.html" },
  broadcast: { list: [{ key: "user.info" }] },
  playAudio: { url: "https://a.example/none.mp3", track: "t", speed: 1, timeEvent: true },
  stopAudio: { track: "t" },
  pauseAudio: { track: "t" },
};

async function replies(action: string, data: JsonMap): Promise<number> {
  await webCallApp({ action, callbackId: 9, data }, controller);
  await flushMicrotasks();
  return receivedEnvelopes(view).filter((e) => e.callbackId === 9).length;
}

const spec = (name: string): ActionSpec => (BRIDGE_ACTIONS as Record<string, ActionSpec>)[name]!;

describe("the bridge's action schema", () => {
  it("names exactly the actions the dispatcher carries out", () => {
    const handled = Object.keys({ ...coreBridgeActions, ...mediaBridgeActions }).sort();
    expect(Object.keys(BRIDGE_ACTIONS).sort()).toEqual(handled);
  });

  const requiredCases = Object.entries(VALID).flatMap(([action, data]) =>
    Object.entries(spec(action).fields)
      .filter(([, field]) => field.required)
      .map(([field]) => ({ action, field, data: data as JsonMap })),
  );

  it.each(Object.keys(VALID))("%s answers a request with every field", async (action) => {
    const expected = spec(action).reply === "none" ? 0 : 1;
    expect(await replies(action, VALID[action as BridgeActionName] as JsonMap)).toBe(expected);
  });

  it.each(requiredCases)("$action without its required $field ends without a reply", async (c) => {
    const { [c.field]: _left, ...rest } = c.data;
    expect(await replies(c.action, rest)).toBe(0);
  });

  it.each(requiredCases)("$action with $field of another type ends without a reply", async (c) => {
    const wrong = spec(c.action).fields[c.field]!.type === "text" ? 1 : "1";
    expect(await replies(c.action, { ...c.data, [c.field]: wrong })).toBe(0);
  });

  it.each(["login", "placeOrder", "stopPlayback", "clearPlayback"])("%s never answers", async (action) => {
    expect(spec(action).reply).toBe("none");
    expect(await replies(action, {})).toBe(0);
  });
});
