/** The module's preference store. */
export class Preference {
  static async init(): Promise<void> {}
}
