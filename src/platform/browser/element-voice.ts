import type { SoundVoice, VoiceEvents, VoiceSettings } from "./sound-voice";

/**
 * Pitch keeping under its three names: unprefixed from Chromium 86, `webkit` in Safari, `moz` in old Firefox.
 * Chromium before 86 has no switch and always keeps the pitch, so the unknown names cost nothing there.
 */
type PitchKeeping = HTMLMediaElement & { webkitPreservesPitch?: boolean; mozPreservesPitch?: boolean };

const MEDIA_ERRORS: Record<number, string> = {
  1: "loading was aborted",
  2: "a network error",
  3: "the sound could not be decoded",
  4: "the address gave no playable sound",
};

function mediaErrorText(element: HTMLMediaElement, url: string): string {
  const error = element.error;
  const what = error ? (MEDIA_ERRORS[error.code] ?? `media error ${error.code}`) : "unknown media error";
  return `cannot play ${url}: ${what}${error?.message ? ` (${error.message})` : ""}`;
}

/**
 * Loads a sound into a media element, which needs no permission from the sound's server, keeps the pitch at
 * any rate and plays as the bytes come in, holding only a little of the decoded sound. Resolves once the
 * element can play (the first bytes decoded); rejects with a readable reason when it cannot.
 * `letGo` runs when the voice is released (an object address to revoke).
 */
export function loadElementVoice(
  doc: Document,
  url: string,
  settings: VoiceSettings,
  events: VoiceEvents,
  letGo: () => void = () => {},
): Promise<ElementVoice> {
  const element = doc.createElement("audio");
  const keeper = element as PitchKeeping;
  keeper.preservesPitch = true;
  keeper.webkitPreservesPitch = true;
  keeper.mozPreservesPitch = true;
  element.preload = "auto";
  return new Promise((resolve, reject) => {
    const settle = () => {
      element.removeEventListener("canplay", ready);
      element.removeEventListener("error", failed);
    };
    const ready = () => {
      settle();
      resolve(new ElementVoice(element, url, settings, events, letGo));
    };
    const failed = () => {
      settle();
      const reason = mediaErrorText(element, url);
      unload(element);
      letGo();
      reject(new Error(reason));
    };
    element.addEventListener("canplay", ready);
    element.addEventListener("error", failed);
    element.src = url;
    element.load();
  });
}

/** Drops the element's media resource at once rather than at garbage collection: a page has only so many. */
function unload(element: HTMLMediaElement) {
  element.removeAttribute("src");
  element.load();
}

export class ElementVoice implements SoundVoice {
  readonly road = "element";
  private released = false;

  constructor(
    private readonly element: HTMLAudioElement,
    private readonly url: string,
    private readonly settings: VoiceSettings,
    private readonly events: VoiceEvents,
    private readonly letGo: () => void,
  ) {
    element.addEventListener("ended", this.onEnded);
    element.addEventListener("error", this.onError);
  }

  resume() {
    this.settingsChanged();
    this.element.play().catch((error: unknown) => {
      // A pause or a release before the start interrupts it; that is no failure.
      if (this.released || this.element.paused) return;
      if (error instanceof DOMException && error.name === "AbortError") return;
      this.element.pause();
      this.events.failed(
        `cannot play ${this.url}: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
  }

  pause() {
    this.element.pause();
  }

  positionMs(): number {
    return this.element.currentTime * 1000;
  }

  settingsChanged() {
    const { element, settings } = this;
    // An element's volume goes no higher than 1.
    element.volume = Math.min(1, settings.volume);
    element.loop = settings.looping;
    element.defaultPlaybackRate = settings.rate;
    element.playbackRate = settings.rate;
  }

  release() {
    if (this.released) return;
    this.released = true;
    const element = this.element;
    element.removeEventListener("ended", this.onEnded);
    element.removeEventListener("error", this.onError);
    element.pause();
    unload(element);
    this.letGo();
  }

  private readonly onEnded = () => {
    if (!this.released && !this.element.loop) this.events.ended();
  };

  /** The sound broke off after it had started (a dropped connection, a damaged file). */
  private readonly onError = () => {
    if (!this.released) this.events.failed(mediaErrorText(this.element, this.url));
  };
}
