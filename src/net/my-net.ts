/** The module's own HTTP client. */
export class MyNet {
  static async init(): Promise<void> {}
}
