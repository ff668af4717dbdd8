import { describe, expect, it } from "vitest";
import type { LessonReport } from "./bridge-inspector";
import { reportPage } from "./report-page";

// A lesson page writes what it likes into its requests, and the readable report opens on the host page's
// origin: nothing a lesson sent may become markup there.
const hostile = '<img src=x onerror="alert(1)"><script>alert(2)</script>';
const lesson: LessonReport = {
  url: `http://lessons.localhost:5180/lessons/${encodeURIComponent(hostile)}.html`,
  doc: "d1",
  openedAt: "2026-12-31T12:00:00.000Z",
  ended: true,
  truncated: false,
  summary: {
    actions: { [hostile]: 1, playAudio: 2 },
    events: { bridgeReady: 1 },
    findings: { "unknown-action": 1 },
    errors: 1,
    warnings: 0,
    infos: 0,
  },
  findings: [
    {
      kind: "unknown-action",
      severity: "error",
      at: 1,
      sent: JSON.stringify({ action: hostile, callbackId: 1, data: {} }),
      expected: `an action of the table, not ${hostile}`,
      docs: { quote: "An action name that is not in these tables", line: 198 },
    },
  ],
  traffic: [{ ms: 1.5, direction: "request", name: hostile, callbackId: 1, text: hostile }],
};

describe("the inspector's readable report", () => {
  const page = reportPage({ lessons: [lesson], errors: 1, warnings: 0 });

  it("shows every text a lesson sent as text, never as markup", () => {
    const body = new DOMParser().parseFromString(page, "text/html");
    expect(body.querySelectorAll("script, img")).toHaveLength(0);
    expect(body.body.textContent).toContain(hostile);
  });

  it("names each finding with what was sent, what was expected and its line of the docs", () => {
    const body = new DOMParser().parseFromString(page, "text/html");
    const finding = body.querySelector("li.error")!.textContent!;
    expect(finding).toContain("error unknown-action: sent");
    expect(finding).toContain("an action of the table");
    expect(finding).toContain("docs/lesson-bridge.md:198");
    expect(body.body.textContent).toContain("1 lesson documents, 1 errors, 0 warnings.");
    expect(body.body.textContent).toContain("playAudio ×2");
    expect(body.querySelectorAll("table tr")).toHaveLength(2);
  });
});
