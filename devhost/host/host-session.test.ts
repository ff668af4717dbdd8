import { describe, expect, it, vi } from "vitest";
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
