import { hashOf, optional, requireBool, requireNumber, requireText } from "../channel/json-fields";
import type { JsonMap } from "../channel/json-value";

/** The "data" of "playAudio": one sound a lesson page asks for. */
export class WebPlayAudio {
  constructor(
    public url: string,
    public track: string,
    public speed: number,
    public timeEvent: boolean,
    public loop?: boolean,
    public volume?: number,
  ) {}

  static fromJson(map: JsonMap): WebPlayAudio {
    return new WebPlayAudio(
      requireText(map, "url"),
      requireText(map, "track"),
      requireNumber(map, "speed"),
      requireBool(map, "timeEvent"),
      optional(map, "loop", requireBool),
      optional(map, "volume", requireNumber),
    );
  }

  toJson(): JsonMap {
    return {
      url: this.url,
      track: this.track,
      speed: this.speed,
      timeEvent: this.timeEvent,
      loop: this.loop ?? null,
      volume: this.volume ?? null,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WebPlayAudio &&
      other.url === this.url &&
      other.track === this.track &&
      other.speed === this.speed &&
      other.timeEvent === this.timeEvent &&
      other.loop === this.loop &&
      other.volume === this.volume
    );
  }

  get hashCode(): number {
    return (
      hashOf(this.url) ^
      hashOf(this.track) ^
      hashOf(this.speed) ^
      hashOf(this.timeEvent) ^
      hashOf(this.loop) ^
      hashOf(this.volume)
    );
  }
}
