import { createConsoleDebugLog } from "../../src/platform/browser/console-debug-log";
import { createOpfsStorage } from "../../src/platform/browser/opfs-file-storage";
import { WebAudioPlayers } from "../../src/platform/browser/web-audio-players";
import type { AudioPlayer, AudioSource } from "../../src/platform/ports/audio-player";
import { encodeWav } from "../audio/wav";

/** A 16-bit mono WAV of a quiet tone, for the stored-file case. */
function toneWav(seconds: number, hz = 550, rate = 22_050): Blob {
  const samples = Int16Array.from({ length: Math.round(seconds * rate) }, (_, i) =>
    Math.round(8000 * Math.sin((2 * Math.PI * hz * i) / rate)),
  );
  return new Blob([encodeWav(samples, rate)], { type: "audio/wav" });
}

type Call = { method: string; source?: AudioSource; value?: number | boolean };

const storage = createOpfsStorage(navigator.storage);
// "?road=buffer" or "?road=element" holds every sound to one road; without it each finds its own.
const road = new URLSearchParams(location.search).get("road");
const players = new WebAudioPlayers(window, storage, createConsoleDebugLog(true), {
  ...(road === "buffer" || road === "element" ? { road } : {}),
});
const made: { player: AudioPlayer; log: string[] }[] = [];

await storage.write("/contract/file.wav", toneWav(0.3));

/** How many sounds started on each road, so a test can tell which road it drove. */
const roads = { buffer: 0, element: 0 };
const { start } = AudioBufferSourceNode.prototype;
AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
  roads.buffer++;
  return start.apply(this, args);
};
const { play } = HTMLMediaElement.prototype;
HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
  roads.element++;
  return play.apply(this);
};

Object.assign(window, {
  audioContract: {
    create(): number {
      const player = players.create();
      const log: string[] = [];
      player.onStateChanged((c) => log.push("error" in c ? `error ${c.error}` : c.state));
      player.onPosition((ms) => log.push(`position ${ms}`));
      player.onComplete(() => log.push("complete"));
      made.push({ player, log });
      return made.length - 1;
    },
    async call(index: number, call: Call): Promise<void> {
      const player = made[index]!.player as unknown as Record<string, (arg?: unknown) => Promise<void>>;
      await player[call.method]!(call.source ?? call.value);
    },
    log: (index: number): string[] => [...made[index]!.log],
    roads: () => ({ ...roads }),
  },
});
document.body.dataset.ready = "true";
