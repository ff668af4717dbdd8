import { describe, expect, it } from "vitest";
import { createBrowserSystem, windowSystemRoad } from "./browser-system";
import { SYSTEM_MESSAGE } from "./host-messages";

const HOST = "http://host.example";

describe("the development host's system events", () => {
  function setUp() {
    const win = new EventTarget() as unknown as Window;
    const peer = { postMessage: () => {} } as unknown as Window;
    const { systemEvents } = createBrowserSystem(windowSystemRoad(win, peer, HOST));
    const backs: string[] = [];
    systemEvents.onBack(() => backs.push("back"));
    const deliver = (source: unknown, origin: string) =>
      win.dispatchEvent(
        Object.assign(new Event("message"), {
          data: { type: SYSTEM_MESSAGE, event: "back" },
          source,
          origin,
        }),
      );
    return { peer, backs, deliver };
  }

  it("takes the back key from the framing page", () => {
    const { peer, backs, deliver } = setUp();
    deliver(peer, HOST);
    expect(backs).toEqual(["back"]);
  });

  it.each([
    ["another window of the host's origin", "stranger", HOST],
    ["the host's window, but from another origin", "peer", "http://evil.example"],
  ] as const)("ignores one from %s", (_label, sender, origin) => {
    const { peer, backs, deliver } = setUp();
    deliver(sender === "peer" ? peer : {}, origin);
    expect(backs).toEqual([]);
  });
});
