import { action, makeObservable, observable, observableShallow } from "mobx";
import {
  isPermissionRequest,
  PERMISSION_MESSAGE,
  type PermissionAnswerMessage,
} from "../../src/platform/browser/permission-messages";
import type { PermissionStatus } from "../../src/platform/ports/permissions";

/** Permissions the module asks for, by code, as the control panel lists them. */
export const HOST_PERMISSIONS: { code: number; name: string }[] = [
  { code: 1, name: "camera" },
  { code: 7, name: "microphone" },
  { code: 15, name: "storage" },
  { code: 9, name: "photos" },
  { code: 3, name: "location" },
];

export interface PermissionRequestRecord {
  code: number;
  answer: PermissionStatus | "browser";
}

/**
 * The system's side of permissions: a scripted answer per permission (none: the browser decides), the
 * requests seen, and the app's settings page, which here is a notice on the host page.
 */
export class HostPermissions {
  readonly answers = observable.map<number, PermissionStatus>();
  readonly requests: PermissionRequestRecord[] = [];
  settingsOpened = 0;
  noticeVisible = false;

  constructor() {
    makeObservable(this, {
      requests: observableShallow,
      settingsOpened: observable,
      noticeVisible: observable,
      script: action,
      record: action,
      openSettings: action,
      dismissNotice: action,
    });
  }

  /** Answers every request of this permission with `answer`; undefined hands it back to the browser. */
  script(code: number, answer: PermissionStatus | undefined): void {
    if (answer === undefined) this.answers.delete(code);
    else this.answers.set(code, answer);
  }

  record(request: PermissionRequestRecord): void {
    this.requests.push(request);
  }

  openSettings(): void {
    this.settingsOpened++;
    this.noticeVisible = true;
  }

  dismissNotice(): void {
    this.noticeVisible = false;
  }

  /** Answers the module's frame; messages from anywhere else are ignored. */
  attach(win: Window, frame: Window, origin: string): void {
    win.addEventListener("message", (event) => {
      if (event.source !== frame || event.origin !== origin || !isPermissionRequest(event.data)) return;
      const request = event.data;
      if (request.action === "openSettings") {
        this.openSettings();
        return;
      }
      const answer = this.answers.get(request.code) ?? null;
      this.record({ code: request.code, answer: answer ?? "browser" });
      const reply: PermissionAnswerMessage = { type: PERMISSION_MESSAGE, id: request.id, answer };
      frame.postMessage(reply, origin);
    });
  }
}
