import { logFailure } from "../../helpers/diagnostic";
import type { DebugLog } from "../ports/debug-log";
import type { SoundVoice, VoiceEvents, VoiceSettings } from "./sound-voice";

/**
 * A decoded sound playing from an `AudioBufferSourceNode` on the audio thread of a shared context: the loop is
 * sample-exact, and a start needs no more than a node. A rate changes the pitch with it, so the players bring
 * a sound at another rate to an element instead; a rate changed while this voice sounds still applies.
 */
export class BufferVoice implements SoundVoice {
  readonly road = "buffer";
  private node: AudioBufferSourceNode | undefined;
  private gain: GainNode | undefined;
  /** Seconds into the sound at `startedAt` (context time). */
  private offset = 0;
  private startedAt = 0;

  constructor(
    private readonly context: AudioContext,
    private readonly destination: AudioNode,
    private readonly buffer: AudioBuffer,
    private readonly settings: VoiceSettings,
    private readonly events: VoiceEvents,
    private readonly log: DebugLog,
  ) {}

  resume() {
    const context = this.context;
    // A context made before any user gesture starts suspended; the host's WebView lets media play without one.
    if (context.state === "suspended")
      void context.resume().catch(logFailure("resuming the audio context", this.log));
    this.gain = context.createGain();
    this.gain.gain.value = this.settings.volume;
    this.gain.connect(this.destination);
    const node = context.createBufferSource();
    node.buffer = this.buffer;
    node.loop = this.settings.looping;
    node.playbackRate.value = this.settings.rate;
    node.connect(this.gain);
    node.onended = () => {
      if (this.node !== node) return;
      this.silence();
      this.offset = 0;
      this.events.ended();
    };
    this.node = node;
    this.startedAt = context.currentTime;
    node.start(0, this.offset);
  }

  pause() {
    this.offset = this.positionMs() / 1000;
    this.silence();
  }

  positionMs(): number {
    const duration = this.buffer.duration;
    if (duration <= 0) return 0;
    if (!this.node) return this.offset * 1000;
    const played = this.offset + (this.context.currentTime - this.startedAt) * this.node.playbackRate.value;
    return (this.settings.looping ? played % duration : Math.min(played, duration)) * 1000;
  }

  settingsChanged() {
    const node = this.node;
    if (!node) return;
    if (this.gain) this.gain.gain.value = this.settings.volume;
    node.loop = this.settings.looping;
    if (node.playbackRate.value !== this.settings.rate) {
      // The position so far ran at the old rate.
      const rate = node.playbackRate.value;
      const played = this.offset + (this.context.currentTime - this.startedAt) * rate;
      this.offset = this.settings.looping ? played % this.buffer.duration : played;
      this.startedAt = this.context.currentTime;
      node.playbackRate.value = this.settings.rate;
    }
  }

  release() {
    this.silence();
    this.offset = 0;
  }

  private silence() {
    const node = this.node;
    this.node = undefined;
    if (node) {
      node.onended = null;
      try {
        node.stop();
      } catch {
        // A node that never started or already ended has nothing to stop.
      }
      node.disconnect();
    }
    // A finished sound leaves nothing in the graph: a lesson plays hundreds of clicks.
    this.gain?.disconnect();
    this.gain = undefined;
  }
}
