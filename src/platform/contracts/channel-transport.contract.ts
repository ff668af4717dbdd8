import { describe, expect, it } from "vitest";
import type { ChannelTransport } from "../ports/channel-transport";
import { flushMicrotasks } from "../testing/fake-clock";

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
      await flushMicrotasks();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(atHost).toEqual(texts);
      expect(atModule).toEqual(["back"]);
    });

    it("stops delivering to a listener once it unsubscribes", async () => {
      const { module, host } = makePair();
      const atHost: string[] = [];
      const stop = host.listen((t) => atHost.push(t));
      stop();
      module.send("after");
      await flushMicrotasks();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(atHost).toEqual([]);
    });
  });
}

/** The earlier name of {@link describeChannelTransportContract}. */
export const channelTransportContract = describeChannelTransportContract;
