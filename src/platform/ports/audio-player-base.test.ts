import { describe, expect, it } from "vitest";
import type { AudioSource } from "./audio-player";
import { AudioPlayerBase } from "./audio-player-base";

/** A player whose sounds load when the test says so, noting what it takes and lets go of. */
class GatedPlayer extends AudioPlayerBase<string> {
  readonly notes: string[] = [];
  private readonly gates = new Map<string, (sound: string) => void>();

  load(name: string) {
    this.gates.get(name)!(name);
  }
  protected loadSound(source: AudioSource) {
    const name = source.kind === "network" ? source.url : source.path;
    return new Promise<string>((resolve) => this.gates.set(name, resolve));
  }
  protected takeSound(sound: string) {
    this.notes.push(`take ${sound}`);
  }
  protected override discard(sound: string) {
    this.notes.push(`discard ${sound}`);
  }
  protected resumeSound() {
    this.setState("playing");
  }
  protected pauseSound() {}
  protected halt() {}
  protected rewind() {}
}

const net = (url: string): AudioSource => ({ kind: "network", url });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("AudioPlayerBase", () => {
  it.each([
    ["a newer play", (p: GatedPlayer) => void p.play(net("b"))],
    ["a stop", (p: GatedPlayer) => void p.stop()],
    ["a dispose", (p: GatedPlayer) => void p.dispose()],
  ])("lets go of a sound that loads after %s, without taking it", async (_name, overtake) => {
    const player = new GatedPlayer();
    void player.play(net("a"));
    await settle();
    overtake(player);
    player.load("a");
    await settle();
    expect(player.notes).toEqual(["discard a"]);
  });
});
