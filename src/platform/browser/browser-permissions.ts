import type { PermissionStatus, Permissions } from "../ports/permissions";
import { isPermissionAnswer, PERMISSION_MESSAGE } from "./permission-messages";

/** How long a framing page may take to say whether it scripts an answer. */
const HOST_ANSWER_TIMEOUT_MS = 1000;

const MEDIA: Record<number, { name: PermissionName; constraints: MediaStreamConstraints }> = {
  1: { name: "camera" as PermissionName, constraints: { video: true } },
  7: { name: "microphone" as PermissionName, constraints: { audio: true } },
};
const LOCATION_CODES = new Set([3, 4, 5]);
/** Pictures the user picks in the file chooser need no permission in a browser. */
const ALWAYS_GRANTED = new Set([9, 15]);

export interface PermissionHost {
  peer: Window;
  origin: string;
}

/**
 * Permissions in a browser: camera and microphone through the Permissions API and `getUserMedia`, location
 * through geolocation, storage and photos granted. A framing development host may script any answer first.
 * `openSettings` is an Android host's road to the app's system settings.
 */
export function createBrowserPermissions(
  win: Window,
  host?: PermissionHost,
  openSettings?: () => void,
): Permissions {
  let nextId = 1;
  const askHost = (code: number): Promise<PermissionStatus | null> => {
    if (!host) return Promise.resolve(null);
    const id = nextId++;
    return new Promise((resolve) => {
      const done = (answer: PermissionStatus | null) => {
        win.removeEventListener("message", onMessage);
        win.clearTimeout(timer);
        resolve(answer);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.source !== host.peer || event.origin !== host.origin) return;
        if (isPermissionAnswer(event.data) && event.data.id === id) done(event.data.answer);
      };
      const timer = win.setTimeout(() => done(null), HOST_ANSWER_TIMEOUT_MS);
      win.addEventListener("message", onMessage);
      host.peer.postMessage({ type: PERMISSION_MESSAGE, action: "request", id, code }, host.origin);
    });
  };

  return {
    async request(code) {
      const scripted = await askHost(code);
      if (scripted) return scripted;
      if (ALWAYS_GRANTED.has(code)) return "granted";
      const media = MEDIA[code];
      if (media) return requestMedia(win, media.name, media.constraints);
      if (LOCATION_CODES.has(code)) return requestLocation(win);
      return "denied";
    },
    async openAppSettings() {
      if (openSettings) openSettings();
      else host?.peer.postMessage({ type: PERMISSION_MESSAGE, action: "openSettings" }, host.origin);
    },
  } satisfies Permissions;
}

async function queryState(win: Window, name: PermissionName): Promise<PermissionState | "unknown"> {
  try {
    return (await win.navigator.permissions.query({ name })).state;
  } catch {
    return "unknown";
  }
}

/**
 * A browser that has blocked a site asks no more: that is a permanent refusal until the user changes it. A
 * "denied" before asking is not taken at its word: an Android WebView of the floor's years answers every query
 * for the camera or the microphone so and asks its app only when the page asks for the device (a browser that
 * blocked the site refuses that at once, without a prompt).
 */
async function requestMedia(
  win: Window,
  name: PermissionName,
  constraints: MediaStreamConstraints,
): Promise<PermissionStatus> {
  if ((await queryState(win, name)) === "granted") return "granted";
  try {
    const stream = await win.navigator.mediaDevices.getUserMedia(constraints);
    for (const track of stream.getTracks()) track.stop();
    return "granted";
  } catch (error) {
    const refused = error instanceof DOMException && error.name === "NotAllowedError";
    // No such device: the right is not the problem, the capture itself will report it.
    if (!refused) return "restricted";
    return (await queryState(win, name)) === "denied" ? "permanentlyDenied" : "denied";
  }
}

async function requestLocation(win: Window): Promise<PermissionStatus> {
  const before = await queryState(win, "geolocation");
  if (before === "granted") return "granted";
  if (before === "denied") return "permanentlyDenied";
  return new Promise((resolve) => {
    win.navigator.geolocation.getCurrentPosition(
      () => resolve("granted"),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? "denied" : "granted"),
    );
  });
}
