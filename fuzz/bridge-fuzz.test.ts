import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { coreBridgeActions } from "../src/book/bridge-actions";
import type { BridgePage } from "../src/book/bridge-controller";
import { receivedEnvelopes } from "../src/book/bridge-view.fixture";
import { LessonWebView } from "../src/book/lesson-web-view";
import { mediaBridgeActions } from "../src/book/media-bridge-actions";
import { WebViewController } from "../src/book/web-view-controller";
import type { JsonValue } from "../src/channel/json-value";
import type { FakePlatform } from "../src/platform/testing/fake-platform";
import type { FakeWebView } from "../src/platform/testing/fake-web-views";
import { type FakeHost, startTestModule } from "../src/platform/testing/test-module";
import { BRIDGE_ACTIONS, BridgeFuzzer, type BridgeWorld } from "./bridge-cases";
import { fuzzSeed, Random } from "./random";
import { type Envelope, Tally } from "./tally";

// The short run of CI: a fixed seed unless FUZZ_SEED replays another; FUZZ_MESSAGES makes it longer.
const SEED = fuzzSeed(process.env, 20261231);
const MESSAGES = Number(process.env.FUZZ_MESSAGES) || 3000;
const BATCH = 100;
const SOUNDS = ["https://res.lirra.example/voice.mp3", "https://res.lirra.example/click.mp3"];

let fake: FakePlatform;
let host: FakeHost;
let view: FakeWebView;
let lesson: LessonWebView;
let fuzzer: BridgeFuzzer;
let world: BridgeWorld;

beforeEach(async () => {
  const module = startTestModule({ shell: true });
  ({ fake, host } = module);
  fake.httpTransport.answer = {
    status: 200,
    headers: { "content-type": ["application/json"] },
    body: '{"ok":1}',
  };
  await module.startSettings();
  for (const url of SOUNDS) fake.audioPlayers.addSound(url, 400);
  world = {
    where: "fakes",
    keyPrefix: "fz.",
    sounds: [...SOUNDS, "https://res.lirra.example/missing.mp3"],
    relayUrls: ["https://api.lirra.example/lesson/data", "http://127.0.0.1:1/x"],
    wxInstalled: false,
  };
  fuzzer = new BridgeFuzzer(new Random(SEED), world);
  host
    .answer("wxInstalled", () => {
      if (world.wxInstalled instanceof Error) throw world.wxInstalled;
      return world.wxInstalled ?? null;
    })
    .answer("share", () => {
      const answer = fuzzer.hostShareAnswers.shift();
      if (answer instanceof Error) throw answer;
      return answer ?? null;
    })
    .answerOthers(null);
  const page: BridgePage = {
    closeWeb: () => {},
    pushBookWeb: () => {},
    setRouteLandscape: () => {},
    showShareSheet: async () => fuzzer.sheetAnswers.shift(),
  };
  lesson = new LessonWebView(
    { element: null },
    "https://res.lirra.example/a.html",
    new WebViewController(),
    page,
  );
  view = fake.webViews.last;
  view.load();
});
afterEach(() => lesson.dispose());

/** Lets every answer of the batch come: promise callbacks, host replies, timers of the players. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await fake.clock.advance(50);
}

describe("the bridge under generated requests", () => {
  it("knows every action of the module's table", () => {
    expect([...BRIDGE_ACTIONS].sort()).toEqual(
      Object.keys({ ...coreBridgeActions, ...mediaBridgeActions }).sort(),
    );
  });

  it(`answers ${MESSAGES} requests as the docs say, one by one (seed ${SEED})`, async () => {
    const tally = new Tally(`bridge fuzz (replay: FUZZ_SEED=${SEED})`);
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on("unhandledRejection", onRejection);
    try {
      const answers = new Random(SEED ^ 0x3c3c3c3c);
      for (let batch = 0; tally.messages < MESSAGES; batch++) {
        // The host's "wxInstalled" answer for this batch: right, of a wrong kind, or a failure.
        world.wxInstalled = answers.pick<JsonValue | Error>([
          true,
          false,
          "yes",
          null,
          new Error("no WeChat"),
        ]);
        const seen = view.evaluated.length;
        const cases = [...fuzzer.batch(BATCH), fuzzer.liveness()];
        for (const c of cases)
          try {
            view.postMessage(c.message as JsonValue);
          } catch (error) {
            tally.fault("crashes", `batch ${batch} ${c.label}: ${String(error)}`);
          }
        await settle();
        const envelopes = receivedEnvelopes({ evaluated: view.evaluated.slice(seen) } as FakeWebView);
        tally.checkBridge(batch, cases, envelopes as unknown as Envelope[]);
      }
    } finally {
      process.off("unhandledRejection", onRejection);
    }
    for (const reason of rejections) tally.fault("crashes", `unhandled rejection: ${String(reason)}`);
    console.info(tally.summary(0).replace(/; .*$/, ""));
    expect(tally.faults).toEqual([]);
  }, 120_000);
});
