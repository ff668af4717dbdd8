import type { HttpTimeouts, HttpTransport } from "../ports/http-transport";
import type { Platform } from "../ports/platform";
import type { FakePlatform } from "./fake-platform";
import { startTestModule, TEST_DEVICE_INFO, type TestModule } from "./test-module";

export interface NetFixture {
  fake: FakePlatform;
  /** Every toast shown, in order. */
  toasts: string[];
  host: TestModule["host"];
}

/**
 * The query parameters the client adds for the test module's device, but for "appVersion", which is the
 * build's own.
 */
export const TEST_DEVICE_QUERY = {
  from: "aPhone",
  uuid: TEST_DEVICE_INFO.uuid,
  device: "Pixel 7",
  systemVersion: "REL",
  channel: TEST_DEVICE_INFO.channel,
} as const;

/**
 * A started module for the HTTP client's tests (see `startTestModule`), settings and client set up in start-up
 * order. `before` runs first, so it may seed the store (`fake.keyValueStore.seed`) and size the screen.
 * `transport` replaces the fake transport (then `fake.httpTransport` is that one), `timeouts` the client's
 * time-outs.
 */
export async function startNet(
  before: (fake: FakePlatform) => void = () => {},
  options: { transport?: HttpTransport; timeouts?: HttpTimeouts } = {},
): Promise<NetFixture> {
  const module = startTestModule({ shell: true });
  module.host.answerOthers("");
  if (options.transport) (module.fake as Platform).httpTransport = options.transport;
  before(module.fake);
  await module.startSettings({ timeouts: options.timeouts });
  return { fake: module.fake, toasts: module.toasts, host: module.host };
}
