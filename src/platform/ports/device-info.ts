/** The platform's facts about the device; read once at start-up. */
export interface DeviceFacts {
  /** The device's model name, for example "Pixel 7". */
  model: string;
  /** The operating system build's version codename (on Android `Build.VERSION.CODENAME`, "REL" for releases). */
  codename: string;
}

export interface DeviceInfoSource {
  read(): Promise<DeviceFacts>;
}
