import { describe, expect, it, vi } from "vitest";
import type { ChannelTransport } from "../ports/channel-transport";

/** Waits for texts to arrive however the transport delivers them (at once, a microtask or a task later). */
export const arrived = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 1 });

/** A connected pair: texts sent on `module` arrive at `host` and the other way round. */
export interface TransportPair {
  module: ChannelTransport;
  host: ChannelTransport;
}

/** What every channel transport must do, run against each adapter and the fake. */
export function describeChannelTransportContract(name: string, makePair: () => TransportPair): void {
  describe(`channel transport contract: ${name}`, () => {
    it("carries texts both ways, unchanged and in order", async () => {
      const { module, host } = makePair();
      const atHost: string[] = [];
      const atModule: string[] = [];
      host.listen((t) => atHost.push(t));
      module.listen((t) => atModule.push(t));
      const texts = [
        '{"id":1,"method":"a","argument":{"k":"字"}}',
        "",
        "{}",
        '{"id":2,"result":9007199254740991}',
      ];
      for (const t of texts) module.send(t);
      host.send("back");
      await arrived(() => {
        expect(atHost).toEqual(texts);
        expect(atModule).toEqual(["back"]);
      });
    });

    it("stops delivering to a listener once it unsubscribes", async () => {
      const { module, host } = makePair();
      const atHost: string[] = [];
      const stillListening: string[] = [];
      const stop = host.listen((t) => atHost.push(t));
      host.listen((t) => stillListening.push(t));
      stop();
      module.send("after");
      // The text reaches every listener at once: once the one still listening has it, the other had its chance.
      await arrived(() => expect(stillListening).toEqual(["after"]));
      expect(atHost).toEqual([]);
    });
  });
}
