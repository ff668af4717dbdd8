// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  type GoldenTransport,
  type HostCallCase,
  type ModuleCallCase,
  runAgainstHost,
  runAgainstModule,
} from "../../docs/golden/golden-runner";
import { createBrowserPermissions } from "../platform/browser/browser-permissions";
import { createBrowserSystem, windowSystemRoad } from "../platform/browser/browser-system";
import { createWebMessageLink, type WebMessageObject } from "../platform/browser/web-message-transport";
import { createWindowMessageTransport } from "../platform/browser/window-message-transport";
import { startTestModule } from "../platform/testing/test-module";

function golden<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(`../../docs/golden/${name}`, import.meta.url), "utf8")) as T;
}
const moduleCalls = golden<{ cases: ModuleCallCase[] }>("module-calls.json").cases;
const hostCalls = golden<{ cases: HostCallCase[] }>("host-calls.json").cases;
const systemEvents = golden<{
  toModule: { event: string; webMessage: string; window: object }[];
  toHost: { action: string; webMessage: string; window: object }[];
}>("system-events.json");

/** A host that answers every call with the golden example of its reply, or with what `override` says. */
function exampleHost(override: (method: string) => object | undefined = () => undefined): GoldenTransport {
  const listeners = new Set<(text: string) => void>();
  const toRunner = (text: string) =>
    queueMicrotask(() => {
      for (const l of [...listeners]) l(text);
    });
  return {
    send(text) {
      const call = JSON.parse(text) as { id: number; method?: string };
      if (!call.method) return;
      const example = moduleCalls.find(
        (c) => c.call.method === call.method && JSON.stringify({ ...c.call, id: call.id }) === text,
      );
      const reply = override(call.method) ?? { ...(example?.reply ?? { result: null }) };
      toRunner(JSON.stringify({ ...reply, id: call.id }));
    },
    listen(onText) {
      listeners.add(onText);
      return () => listeners.delete(onText);
    },
  };
}

const everything = { offers: ["nativeMusic", "nativeHttp", "interactive", "files"], timeoutMs: 1000 };

describe("the golden module calls", () => {
  it("pass against a host that answers each with its example reply", async () => {
    const outcomes = await runAgainstHost(exampleHost(), moduleCalls, everything);
    expect(outcomes.filter((o) => o.outcome !== "passed")).toEqual([]);
  });

  it.each<[string, string, object, RegExp]>([
    ["deviceInfo without a channel", "deviceInfo", { result: { uuid: "u" } }, /"channel" must be a text/],
    ["the child list as a map, not its text", "requestGet", { result: { code: 200 } }, /must be a text/],
    ["getToviId as text", "getToviId", { result: "1000101" }, /must be an integer/],
    ["an unknown method answered", "noSuchMethod", { result: null }, /expected an error reply/],
    ["musicRelease with a state", "musicRelease", { result: { player: 1 } }, /not null/],
  ])("fail against a host that answers %s", async (_label, method, reply, detail) => {
    const outcomes = await runAgainstHost(
      exampleHost((m) => (m === method ? reply : undefined)),
      moduleCalls,
      everything,
    );
    const failed = outcomes.filter((o) => o.outcome === "failed");
    expect(failed.length).toBeGreaterThan(0);
    expect(failed.map((o) => o.detail).join("\n")).toMatch(detail);
  });

  it("skip what the host does not offer", async () => {
    const outcomes = await runAgainstHost(exampleHost(), moduleCalls, { timeoutMs: 1000 });
    expect(outcomes.filter((o) => o.outcome === "skipped").length).toBe(
      moduleCalls.filter((c) => c.needs).length,
    );
  });
});

describe("the golden host calls", () => {
  it("are answered by the module as the examples show", async () => {
    const { fake, host } = startTestModule();
    // The runner is the host now.
    host.dispose();
    const outcomes = await runAgainstModule(fake.hostTransport, hostCalls, { timeoutMs: 1000 });
    expect(outcomes.filter((o) => o.outcome !== "passed")).toEqual([]);
  });
});

describe("the golden system events", () => {
  function webMessageObject() {
    const sent: string[] = [];
    const object: WebMessageObject = { postMessage: (text) => void sent.push(text), onmessage: null };
    return { object, sent };
  }

  it.each(systemEvents.toModule)(
    "$event reaches the module on the web-message road",
    ({ event, webMessage }) => {
      const { object } = webMessageObject();
      const link = createWebMessageLink(object);
      const seen: string[] = [];
      link.onSystemEvent((e) => seen.push(e));
      object.onmessage?.({ data: webMessage });
      expect(seen).toEqual([event]);
    },
  );

  it.each(systemEvents.toHost)(
    "$action leaves the module as its web-message text",
    ({ action, webMessage }) => {
      const { object, sent } = webMessageObject();
      const link = createWebMessageLink(object);
      if (action === "ready") link.transport.listen(() => {});
      else if (action === "exit") link.send({ system: "exit", status: 0 });
      else link.send({ system: action as "pop" | "openSettings" });
      expect(sent).toEqual([webMessage]);
    },
  );

  it("back, pause and resume reach the module as the development host's window messages", () => {
    const peer = { postMessage: () => {} } as unknown as Window;
    const target = new EventTarget() as unknown as Window;
    const { systemEvents: events } = createBrowserSystem(
      windowSystemRoad(target, peer, "http://host.example"),
    );
    const seen: string[] = [];
    events.onBack(() => seen.push("back"));
    events.onAppState((state) => seen.push(state === "paused" ? "pause" : "resume"));
    for (const { window } of systemEvents.toModule)
      target.dispatchEvent(
        Object.assign(new Event("message"), { data: window, source: peer, origin: "http://host.example" }),
      );
    expect(seen).toEqual(systemEvents.toModule.map((e) => e.event));
  });

  it("ready, pop, openSettings and exit leave the module as the development host's window messages", async () => {
    const posted: object[] = [];
    const peer = { postMessage: (message: object) => posted.push(message) } as unknown as Window;
    const win = new EventTarget() as unknown as Window;
    createWindowMessageTransport(win, peer, "http://host.example").listen(() => {});
    const system = createBrowserSystem(windowSystemRoad(win, peer, "http://host.example"));
    system.systemNavigator.pop();
    await createBrowserPermissions(win, { peer, origin: "http://host.example" }).openAppSettings();
    system.processControl.exit(0);
    expect(posted).toEqual(systemEvents.toHost.map((a) => a.window));
  });
});
