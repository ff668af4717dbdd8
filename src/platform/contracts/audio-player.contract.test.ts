/*
 * Runs the shared audio player contract on the fake players, with a hand-driven clock and
 * in-memory files, so no real time has to pass. Each harness gets its own clock, storage and
 * players, and the contract refers to a player by its index in `made`.
 */
import type { AudioPlayer } from "../ports/audio-player";
import { FakeAudioPlayers } from "../testing/fake-audio-players";
import { FakeClock } from "../testing/fake-clock";
import { MemoryFileStorage } from "../testing/memory-file-storage";
import {
  type AudioPlayerHarness,
  callPlayer,
  describeAudioPlayerContract,
  logOf,
} from "./audio-player.contract";

describeAudioPlayerContract("FakeAudioPlayers", async () => {
  const clock = new FakeClock();
  const files = new MemoryFileStorage();
  await files.write("/lesson/file.wav", new Blob(["RIFF"]));
  // The missing sources below are deliberately not registered here or stored above.
  const players = new FakeAudioPlayers(clock, files)
    .addSound("https://res.lirra.example/long.wav", 1000)
    .addSound("https://res.lirra.example/short.wav", 300)
    .addSound("/lesson/file.wav", 300);
  const made: { player: AudioPlayer; log: string[] }[] = [];
  const harness: AudioPlayerHarness = {
    sources: {
      long: { kind: "network", url: "https://res.lirra.example/long.wav" },
      short: { kind: "network", url: "https://res.lirra.example/short.wav" },
      file: { kind: "file", path: "/lesson/file.wav" },
      missingNetwork: { kind: "network", url: "https://res.lirra.example/missing.wav" },
      missingFile: { kind: "file", path: "/lesson/missing.wav" },
      badPath: { kind: "file", path: "../outside.wav" },
    },
    async create() {
      const player = players.create();
      // The log subscribes at creation, before any call can report something.
      made.push({ player, log: logOf(player) });
      return made.length - 1;
    },
    call: (p, call) => callPlayer(made[p]!.player, call),
    callTogether: async (p, calls) => {
      // `map` starts every call before any is awaited, which lets a pause arrive while the sound
      // is still loading.
      await Promise.all(calls.map((call) => callPlayer(made[p]!.player, call)));
    },
    async log(p) {
      // A copy, so that a log kept by a test does not grow with later entries.
      return [...made[p]!.log];
    },
    async runUntil(p, done) {
      // The condition is tested before each 20 ms step, so a log that already satisfies it returns
      // without moving the clock. Past 60,000 ms of fake time the loop gives up and shows the log.
      for (let waited = 0; !done(made[p]!.log); waited += 20) {
        if (waited > 60_000) throw new Error(`never happened; log: ${made[p]!.log.join(", ")}`);
        await clock.advance(20);
      }
      return [...made[p]!.log];
    },
  };
  return harness;
});
