import type { JsonMap, JsonValue } from "../channel/json-value";
import { NativeChannel } from "../channel/native-channel";
import type { FakePlatform } from "../platform/testing/fake-platform";
import { FakeHost as ModuleFakeHost } from "../platform/testing/test-module";

export type { HostAnswer } from "../platform/testing/test-module";

/**
 * The module's scripted host (`startTestModule().host`) over a platform the test installed itself, answering
 * null to what it was not told. A test that starts with `startTestModule()` uses that module's host instead.
 */
export class FakeHost extends ModuleFakeHost {
  constructor(fake: FakePlatform) {
    NativeChannel.resetForTest();
    NativeChannel.init({ onFirstJumpTest: () => {} });
    super(fake.hostTransport);
    this.answerOthers(null);
  }
}

export const envelope = (code: number, data: JsonValue = null, msg = ""): JsonMap => ({ code, data, msg });
