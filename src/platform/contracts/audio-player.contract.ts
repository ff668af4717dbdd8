import { beforeEach, describe, expect, it } from "vitest";
import type { AudioPlayer, AudioSource } from "../ports/audio-player";

/** Sounds every implementation is checked with. */
export interface AudioContractSources {
  /** About one second at a network address. */
  long: AudioSource;
  /** A few hundred milliseconds at a network address. */
  short: AudioSource;
  /** A stored file of a few hundred milliseconds. */
  file: AudioSource;
  missingNetwork: AudioSource;
  missingFile: AudioSource;
  /** A file path outside the storage's rules. */
  badPath: AudioSource;
}

export type PlayerCall =
  | { method: "play"; source: AudioSource }
  | { method: "pause" | "resume" | "stop" | "dispose" }
  | { method: "setLooping"; value: boolean }
  | { method: "setVolume" | "setPlaybackRate"; value: number };

/**
 * Drives players of one implementation, possibly in another process (a browser page). A player's log holds
 * "playing", "paused", "stopped", "completed", "disposed", "error <text>", "position <ms>" and "complete"
 * (a completion notification), in the order they were reported.
 */
export interface AudioPlayerHarness {
  sources: AudioContractSources;
  create(): Promise<number>;
  call(player: number, call: PlayerCall): Promise<void>;
  /** Makes the calls one after the other in one turn, none waiting for the one before, and waits for all. */
  callTogether(player: number, calls: PlayerCall[]): Promise<void>;
  log(player: number): Promise<string[]>;
  /** Lets the players' time run until `done` holds for the player's log, and yields that log. */
  runUntil(player: number, done: (log: string[]) => boolean): Promise<string[]>;
}

const positions = (log: string[]) =>
  log.filter((e) => e.startsWith("position ")).map((e) => Number(e.slice("position ".length)));
const states = (log: string[]) => log.filter((e) => !e.startsWith("position "));
const has = (entry: string) => (log: string[]) => log.includes(entry);

/** What every audio player must do, run on the fake and, in Chromium, on the browser adapter. */
export function describeAudioPlayerContract(
  name: string,
  makeHarness: () => Promise<AudioPlayerHarness>,
): void {
  describe(`audio player contract: ${name}`, () => {
    let h: AudioPlayerHarness;
    beforeEach(async () => {
      h = await makeHarness();
    });

    it("plays a sound to its end: playing, rising positions, completed and one completion", async () => {
      const p = await h.create();
      await h.call(p, { method: "play", source: h.sources.long });
      const log = await h.runUntil(p, has("complete"));
      expect(states(log)).toEqual(["playing", "completed", "complete"]);
      const seen = positions(log);
      expect(seen.length).toBeGreaterThan(1);
      expect(seen).toEqual([...seen].sort((a, b) => a - b));
      expect(Math.max(...seen)).toBeLessThanOrEqual(1000);
    });

    it("plays a file of the module's storage", async () => {
      const p = await h.create();
      await h.call(p, { method: "play", source: h.sources.file });
      expect(states(await h.runUntil(p, has("complete")))).toEqual(["playing", "completed", "complete"]);
    });

    it("loops without completing, and stop reports stopped", async () => {
      const p = await h.create();
      await h.call(p, { method: "setLooping", value: true });
      await h.call(p, { method: "play", source: h.sources.short });
      // Positions fall back to the start at every turn of the loop.
      const turned = (log: string[]) => {
        const seen = positions(log);
        return seen.filter((ms, i) => i > 0 && ms < seen[i - 1]!).length >= 2;
      };
      await h.runUntil(p, turned);
      await h.call(p, { method: "stop" });
      const log = await h.log(p);
      expect(states(log)).toEqual(["playing", "stopped"]);
    });

    it("plays several sounds at once, and a paused one holds still until it resumes", async () => {
      const a = await h.create();
      const b = await h.create();
      // Slowed down, so that a busy machine still pauses it long before its end.
      await h.call(a, { method: "setPlaybackRate", value: 0.5 });
      await h.call(a, { method: "play", source: h.sources.long });
      await h.runUntil(a, (log) => positions(log).length >= 1);
      await h.call(a, { method: "pause" });
      const atPause = await h.log(a);
      await h.call(b, { method: "play", source: h.sources.short });
      await h.runUntil(b, has("complete"));
      expect(await h.log(a)).toEqual(atPause);
      expect(atPause.at(-1)).toBe("paused");
      await h.call(a, { method: "resume" });
      const log = await h.runUntil(a, has("complete"));
      expect(states(log)).toEqual(["playing", "paused", "playing", "completed", "complete"]);
      const before = positions(atPause).at(-1)!;
      expect(positions(log.slice(atPause.length))[0]).toBeGreaterThanOrEqual(before);
    });

    it("keeps a sound paused while it loads from sounding until it resumes", async () => {
      const a = await h.create();
      const b = await h.create();
      await h.callTogether(a, [{ method: "play", source: h.sources.short }, { method: "pause" }]);
      await h.call(b, { method: "play", source: h.sources.long });
      await h.runUntil(b, has("complete"));
      expect(await h.log(a)).toEqual(["paused"]);
      await h.call(a, { method: "resume" });
      const log = await h.runUntil(a, has("complete"));
      expect(states(log)).toEqual(["paused", "playing", "completed", "complete"]);
    });

    it("stops a sound for good: no completion comes after stop", async () => {
      const a = await h.create();
      const b = await h.create();
      // Both slowed down: `a` is stopped long before its end, and `b`, started later, outlasts it.
      for (const p of [a, b]) await h.call(p, { method: "setPlaybackRate", value: 0.25 });
      await h.call(a, { method: "play", source: h.sources.long });
      await h.runUntil(a, has("playing"));
      await h.call(a, { method: "stop" });
      await h.call(b, { method: "play", source: h.sources.long });
      await h.runUntil(b, has("complete"));
      expect(states(await h.log(a))).toEqual(["playing", "stopped"]);
    });

    it("reports disposed and nothing after it", async () => {
      const a = await h.create();
      const b = await h.create();
      await h.call(a, { method: "setPlaybackRate", value: 0.25 });
      await h.call(a, { method: "play", source: h.sources.long });
      await h.runUntil(a, has("playing"));
      await h.call(a, { method: "dispose" });
      await h.call(a, { method: "play", source: h.sources.short });
      await h.call(b, { method: "play", source: h.sources.long });
      await h.runUntil(b, has("complete"));
      expect(states(await h.log(a))).toEqual(["playing", "disposed"]);
    });

    it.each([
      ["a network sound that is missing", "missingNetwork"],
      ["a file that is missing", "missingFile"],
      ["a path outside the storage", "badPath"],
    ] as const)("reports %s as an error on the state stream", async (_name, which) => {
      const p = await h.create();
      await h.call(p, { method: "play", source: h.sources[which] });
      const log = await h.runUntil(p, (l) => l.some((e) => e.startsWith("error ")));
      expect(log).toHaveLength(1);
      expect(log[0]!.length).toBeGreaterThan("error ".length);
    });
  });
}

/** The player's log as the contract reads it. */
export function logOf(player: AudioPlayer): string[] {
  const log: string[] = [];
  player.onStateChanged((c) => log.push("error" in c ? `error ${c.error}` : c.state));
  player.onPosition((ms) => log.push(`position ${ms}`));
  player.onComplete(() => log.push("complete"));
  return log;
}

export async function callPlayer(player: AudioPlayer, call: PlayerCall): Promise<void> {
  switch (call.method) {
    case "play":
      return player.play(call.source);
    case "setLooping":
      return player.setLooping(call.value);
    case "setVolume":
      return player.setVolume(call.value);
    case "setPlaybackRate":
      return player.setPlaybackRate(call.value);
    default:
      return player[call.method]();
  }
}
