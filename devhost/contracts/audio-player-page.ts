import { createConsoleDebugLog } from "../../src/platform/browser/console-debug-log";
import { createOpfsStorage } from "../../src/platform/browser/opfs-file-storage";
import { WebAudioPlayers } from "../../src/platform/browser/web-audio-players";
import type { AudioPlayer, AudioSource } from "../../src/platform/ports/audio-player";

/** A 16-bit mono WAV of a quiet tone, for the stored-file case. */
function toneWav(seconds: number, hz = 550, rate = 22_050): Blob {
  const count = Math.round(seconds * rate);
  const bytes = new DataView(new ArrayBuffer(44 + count * 2));
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) bytes.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, "RIFF");
  bytes.setUint32(4, 36 + count * 2, true);
  text(8, "WAVEfmt ");
  bytes.setUint32(16, 16, true);
  bytes.setUint16(20, 1, true);
  bytes.setUint16(22, 1, true);
  bytes.setUint32(24, rate, true);
  bytes.setUint32(28, rate * 2, true);
  bytes.setUint16(32, 2, true);
  bytes.setUint16(34, 16, true);
  text(36, "data");
  bytes.setUint32(40, count * 2, true);
  for (let i = 0; i < count; i++)
    bytes.setInt16(44 + i * 2, Math.round(8000 * Math.sin((2 * Math.PI * hz * i) / rate)), true);
  return new Blob([bytes.buffer], { type: "audio/wav" });
}

type Call = { method: string; source?: AudioSource; value?: number | boolean };

const storage = createOpfsStorage(navigator.storage);
const players = new WebAudioPlayers(window, storage, createConsoleDebugLog(true));
const made: { player: AudioPlayer; log: string[] }[] = [];

await storage.write("/contract/file.wav", toneWav(0.3));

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
  },
});
document.body.dataset.ready = "true";
