import { describe, expect, it, vi } from "vitest";
import type { JsonValue } from "../../src/channel/json-value";
import { HostSession } from "./host-session";

const ORIGIN = "http://localhost:5180";

function attachedSession() {
  const session = new HostSession(ORIGIN, "unit");
  const frame = { postMessage: vi.fn() };
  const win = { addEventListener: vi.fn() };
  session.attach(win as unknown as Window, frame as unknown as Window);
  const events = () =>
    frame.postMessage.mock.calls.map(([message]) => (message as { event?: string }).event).filter(Boolean);
  return { session, events };
}

describe("the host's system keys", () => {
  it("keeps the back key to the host's own screen while the module is closed", () => {
    const { session, events } = attachedSession();
    expect(session.moduleClosed).toBe(true);
    session.systemEvent("back");
    expect(events()).toEqual([]);

    session.setClosed(false);
    session.systemEvent("back");
    expect(events()).toEqual(["back"]);
  });

  it("cancels the host's open English-name chooser with the back key, which the module then does not get", async () => {
    const { session, events } = attachedSession();
    session.setClosed(false);
    const chosen = session.askBabyName(0);
    session.systemEvent("back");
    await expect(chosen).resolves.toBe("");
    expect(session.namePicker).toBeUndefined();
    expect(events()).toEqual([]);
  });

  it("tells the module of the app's going to the background and back, open or closed", () => {
    const { session, events } = attachedSession();
    session.systemEvent("pause");
    session.systemEvent("resume");
    session.setClosed(false);
    session.systemEvent("pause");
    expect(events()).toEqual(["pause", "resume", "pause"]);
  });
});

describe("what the host tells the module at start-up", () => {
  it("answers \"deviceInfo\" with its files' address on the module's origin, and what its address asked for", async () => {
    const { hostMethods } = await import("./host-methods");
    const session = new HostSession(ORIGIN, "unit", "files-0001");
    expect(await hostMethods.deviceInfo!(null, session)).toEqual({
      uuid: "devhost-0001",
      channel: "devhost",
      fileAddress: "http://localhost:5180/host-files/files-0001",
    });
    session.settings.userId = "2001234";
    session.settings.lessonOrigins = ["http://other.localhost:5180"];
    expect(await hostMethods.deviceInfo!(null, session)).toMatchObject({
      userId: "2001234",
      lessonOrigins: ["http://other.localhost:5180"],
    });
  });
});

describe("the traffic log", () => {
  it("keeps the start of a file-sized text, with its credentials redacted and its length", () => {
    vi.useFakeTimers();
    try {
      const session = new HostSession(ORIGIN, "unit");
      const body = "A".repeat(200_000);
      session.addLog("module → host", `{"access_token":"secret-1","data":"${body}"}`);
      const [line] = session.allLogLines();
      expect(line!.text.length).toBeLessThan(66_000);
      expect(line!.text).not.toContain("secret-1");
      expect(line!.text).toMatch(/… \(2000\d\d characters\)$/);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the host's checks of the module's calls", () => {
  it.each<[string, JsonValue]>([
    ["log", 42],
    ["openBabyName", { sex: "1" }],
    ["keepScreenOn", "yes"],
    ["musicSeek", { player: 1, positionMs: 1.5, index: null }],
    ["requestGet", { params: {} }],
  ])("answers %s with %j as bad_argument, without carrying it out", async (method, argument) => {
    const { session } = attachedSession();
    const failure = await session.callHost(method, argument).catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: "bad_argument" });
    expect(session.allLogLines().filter((l) => l.direction === "host log")).toEqual([]);
  });

  it("answers a method it does not know as not implemented", async () => {
    const { session } = attachedSession();
    await expect(session.callHost("noSuchMethod", null)).rejects.toMatchObject({ code: "not_implemented" });
  });
});
