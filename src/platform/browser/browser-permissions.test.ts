import { describe, expect, it } from "vitest";
import type { PermissionStatus } from "../ports/permissions";
import { createBrowserPermissions } from "./browser-permissions";
import { PERMISSION_MESSAGE } from "./permission-messages";

type Outcome = "granted" | "NotAllowedError" | "NotFoundError";

/** A window whose Permissions API and getUserMedia behave as told. */
function fakeWindow(state: { before: PermissionState; outcome: Outcome; after: PermissionState }) {
  let asked = 0;
  let queries = 0;
  const listeners = new Set<(e: MessageEvent) => void>();
  const win = {
    navigator: {
      permissions: { query: async () => ({ state: queries++ === 0 ? state.before : state.after }) },
      mediaDevices: {
        getUserMedia: async () => {
          asked++;
          if (state.outcome !== "granted") throw new DOMException("no", state.outcome);
          return { getTracks: () => [{ stop() {} }] };
        },
      },
    },
    addEventListener: (_: string, l: (e: MessageEvent) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (e: MessageEvent) => void) => listeners.delete(l),
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
    clearTimeout: (t: number) => clearTimeout(t),
  };
  return { win: win as unknown as Window, asked: () => asked, listeners };
}

describe("browser permissions", () => {
  type Case = {
    before: PermissionState;
    outcome: Outcome;
    after: PermissionState;
    answer: PermissionStatus;
    asks: number;
  };
  const cases: Case[] = [
    { before: "granted", outcome: "granted", after: "granted", answer: "granted", asks: 0 },
    { before: "denied", outcome: "NotAllowedError", after: "denied", answer: "permanentlyDenied", asks: 1 },
    // An Android WebView answers "denied" to every query, and asks its app when the page asks for the device.
    { before: "denied", outcome: "granted", after: "denied", answer: "granted", asks: 1 },
    { before: "prompt", outcome: "granted", after: "granted", answer: "granted", asks: 1 },
    { before: "prompt", outcome: "NotAllowedError", after: "prompt", answer: "denied", asks: 1 },
    { before: "prompt", outcome: "NotAllowedError", after: "denied", answer: "permanentlyDenied", asks: 1 },
    { before: "prompt", outcome: "NotFoundError", after: "prompt", answer: "restricted", asks: 1 },
  ];
  it.each(cases)("camera: $before, then $outcome → $answer", async (c) => {
    const { win, asked } = fakeWindow(c);
    await expect(createBrowserPermissions(win).request(1)).resolves.toBe(c.answer);
    expect(asked()).toBe(c.asks);
  });

  it.each([
    { code: 15, answer: "granted" },
    { code: 9, answer: "granted" },
    { code: 42, answer: "denied" },
  ])("answers $answer for code $code without asking anyone", async ({ code, answer }) => {
    const { win, asked } = fakeWindow({ before: "prompt", outcome: "granted", after: "granted" });
    await expect(createBrowserPermissions(win).request(code)).resolves.toBe(answer);
    expect(asked()).toBe(0);
  });

  it("takes a framing host's scripted answer, and the browser's when the host leaves it open", async () => {
    const { win, listeners, asked } = fakeWindow({ before: "prompt", outcome: "granted", after: "granted" });
    const sent: { id: number; code: number }[] = [];
    const peer = {
      postMessage: (m: { id: number; code: number }) => {
        sent.push(m);
        const answer = m.code === 1 ? "permanentlyDenied" : null;
        for (const l of [...listeners])
          l({
            source: peer,
            origin: "http://h",
            data: { type: PERMISSION_MESSAGE, id: m.id, answer },
          } as unknown as MessageEvent);
      },
    } as unknown as Window;
    const permissions = createBrowserPermissions(win, { peer, origin: "http://h" });
    await expect(permissions.request(1)).resolves.toBe("permanentlyDenied");
    await expect(permissions.request(7)).resolves.toBe("granted");
    expect(sent.map((m) => m.code)).toEqual([1, 7]);
    expect(asked()).toBe(1);
  });

  it.each([
    ["another window", "stranger", "http://h"],
    ["the host's window, but from another origin", "peer", "http://evil"],
  ] as const)("ignores an answer from %s", async (_label, sender, origin) => {
    const { win, listeners } = fakeWindow({ before: "prompt", outcome: "granted", after: "granted" });
    const stranger = {};
    const peer = {
      postMessage: (m: { id: number }) => {
        const answer = (source: object, from: string, value: PermissionStatus) => {
          for (const l of [...listeners])
            l({
              source,
              origin: from,
              data: { type: PERMISSION_MESSAGE, id: m.id, answer: value },
            } as unknown as MessageEvent);
        };
        // The foreign answer comes first: taking it would answer "permanentlyDenied".
        answer(sender === "peer" ? peer : stranger, origin, "permanentlyDenied");
        answer(peer, "http://h", "denied");
      },
    } as unknown as Window;
    await expect(createBrowserPermissions(win, { peer, origin: "http://h" }).request(1)).resolves.toBe(
      "denied",
    );
  });
});
