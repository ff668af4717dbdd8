import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { type GoldenTransport, type ModuleCallCase, runAgainstHost } from "../docs/golden/golden-runner";
import { DevHostDriver } from "./support/dev-host-driver";
import { sharedBrowser } from "./support/shared-browser";

const browser = sharedBrowser();
const { cases } = JSON.parse(
  readFileSync(new URL("../docs/golden/module-calls.json", import.meta.url), "utf8"),
) as {
  cases: ModuleCallCase[];
};

describe("the golden module calls against the development host", () => {
  it("are answered as the host protocol says", async () => {
    const host = await DevHostDriver.open(browser());
    try {
      const frame = host.page.frames().find((f) => new URL(f.url()).pathname.startsWith("/module/"));
      if (!frame) throw new Error("no module frame");
      const listeners = new Set<(text: string) => void>();
      await host.page.exposeFunction("__goldenReceive", (text: string) => {
        for (const listener of [...listeners]) listener(text);
      });
      // The runner speaks from inside the module's frame, as the module does; the module's own channel drops
      // the replies to calls it did not make.
      await frame.evaluate(() => {
        window.addEventListener("message", (event) => {
          const data = event.data as { type?: string; data?: string };
          if (
            event.source === window.parent &&
            data?.type === "channel/lirramod" &&
            typeof data.data === "string"
          )
            (window as unknown as { __goldenReceive(text: string): void }).__goldenReceive(data.data);
        });
      });
      const transport: GoldenTransport = {
        send: (text) =>
          void frame.evaluate(
            (t) => window.parent.postMessage({ type: "channel/lirramod", data: t }, window.location.origin),
            text,
          ),
        listen(onText) {
          listeners.add(onText);
          return () => listeners.delete(onText);
        },
      };
      const stray: string[] = [];
      const outcomes = await runAgainstHost(transport, cases, {
        offers: ["nativeMusic", "nativeHttp", "files"],
        timeoutMs: 15_000,
        onStrayCall: (line) => stray.push(line),
      });
      expect(outcomes.filter((o) => o.outcome === "failed")).toEqual([]);
      expect(outcomes.filter((o) => o.outcome === "passed").length).toBe(
        cases.filter((c) => c.needs !== "interactive").length,
      );
      expect(stray).toEqual([]);
    } finally {
      await host.close();
    }
  });
});
