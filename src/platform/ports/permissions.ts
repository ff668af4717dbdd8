/** What the system answers to a permission request. */
export type PermissionStatus = "granted" | "limited" | "restricted" | "denied" | "permanentlyDenied";

export const PERMISSION_STATUSES: readonly PermissionStatus[] = [
  "granted",
  "limited",
  "restricted",
  "denied",
  "permanentlyDenied",
];

/** System permissions, by the platform's numeric permission codes (1 camera, 7 microphone, 15 storage, ...). */
export interface Permissions {
  /** Asks the system (which may answer at once, without asking the user). */
  request(code: number): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}
