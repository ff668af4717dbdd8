import type { PermissionStatus, Permissions } from "../ports/permissions";

/** Answers each permission as scripted ("granted" unless told otherwise) and records what was asked. */
export class FakePermissions implements Permissions {
  readonly requests: number[] = [];
  settingsOpened = 0;
  private readonly answers = new Map<number, PermissionStatus>();

  answer(code: number, status: PermissionStatus): this {
    this.answers.set(code, status);
    return this;
  }

  async request(code: number): Promise<PermissionStatus> {
    this.requests.push(code);
    return this.answers.get(code) ?? "granted";
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
