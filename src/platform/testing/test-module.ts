import { ChannelError } from "../../channel/channel-error";
import { ChannelPeer } from "../../channel/channel-peer";
import type { JsonValue } from "../../channel/json-value";
import { NativeChannel, type NativeChannelHooks } from "../../channel/native-channel";
import { MyNet } from "../../net/my-net";
import { MyDeviceInfo } from "../../settings/my-device-info";
import { Preference } from "../../settings/preference";
import { createShell } from "../../shell/create-shell";
import type { ShellServices } from "../../shell/shell-services";
import type { ChannelTransport } from "../ports/channel-transport";
import type { Clock } from "../ports/clock";
import type { HttpTimeouts, HttpTransport } from "../ports/http-transport";
import type { Platform } from "../ports/platform";
import { type FakePlatform, installFakePlatform } from "./fake-platform";

/** A host's answer to one method: a value, or a function of the call's argument. */
export type HostAnswer = JsonValue | ((argument: JsonValue) => JsonValue | Promise<JsonValue>);

export interface HostCall {
  method: string;
  argument: JsonValue;
}

/** What a host without a scripted answer replies: the error a real host gives an unknown method. */
const unknownMethod = (method: string): never => {
  throw new ChannelError("not_implemented", `${method} not implemented`);
};

/**
 * The native host's end of the channel, scripted by the test: an answer per method, a record of every call,
 * and calls of its own into the module. (The children's tests put a backend behind "requestGet":
 * `src/children/backend.fixture.ts`.)
 */
export class FakeHost {
  readonly calls: HostCall[] = [];
  /** Answers a method that has no scripted answer; by default the call fails as an unknown method. */
  otherwise: (method: string, argument: JsonValue) => JsonValue | Promise<JsonValue> = unknownMethod;
  readonly diagnostics: string[] = [];
  /** Scripted answers by method (see `answer`). */
  readonly answers = new Map<string, HostAnswer>();
  private readonly peer: ChannelPeer;

  constructor(transport: ChannelTransport) {
    this.peer = new ChannelPeer(
      transport,
      (method, argument) => {
        this.calls.push({ method, argument });
        const answer = this.answers.get(method);
        if (answer !== undefined) return typeof answer === "function" ? answer(argument) : answer;
        return this.otherwise(method, argument);
      },
      (line) => this.diagnostics.push(line),
    );
  }

  /** Scripts the answer to `method`; a later call replaces it. */
  answer(method: string, answer: HostAnswer): this {
    this.answers.set(method, answer);
    return this;
  }

  /** Answers every method without a scripted answer with `value` (a host that acknowledges everything). */
  answerOthers(value: JsonValue): this {
    this.otherwise = () => value;
    return this;
  }

  /** The arguments of every call of `method`, in order. */
  argumentsOf(method: string): JsonValue[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.argument);
  }

  /** The host calls the module, as the native app does ("book_page", "androidFirstJumpTest", ...). */
  call(method: string, argument: JsonValue = null): Promise<JsonValue> {
    return this.peer.call(method, argument);
  }

  get pendingCalls(): number {
    return this.peer.pendingCalls;
  }

  dispose(): void {
    this.peer.dispose();
  }
}

/** The host's "deviceInfo" answer unless a test scripts another. */
export const TEST_DEVICE_INFO = { uuid: "uuid-42", channel: "xiaomi" } as const;

export interface TestModuleOptions {
  /** What start-up's channel does on "androidFirstJumpTest"; nothing by default. */
  onFirstJumpTest?: () => void;
  /** The channel's hooks in full (start-up's own, `shellChannelHooks`), in place of `onFirstJumpTest`. */
  channelHooks?: (clock: Clock) => NativeChannelHooks;
  /** Builds the navigator and toast layer (`createShell`), with "/" pushed. */
  shell?: boolean;
}

export interface TestModule {
  fake: FakePlatform;
  host: FakeHost;
  /** The shell's services, when asked for. */
  shell: ShellServices | undefined;
  /** Every toast shown through the shell, in order. */
  toasts: string[];
  /**
   * Runs the settings part of start-up in its order: the store, device identity, the HTTP client. Seed the
   * store or script the host before. `transport` replaces the fake HTTP transport (and `fake.httpTransport`).
   */
  startSettings(options?: { transport?: HttpTransport; timeouts?: HttpTimeouts }): Promise<void>;
}

/**
 * Starts the module for a unit or component test: a fresh fake platform, every static gateway reset, the
 * channel up with a scripted host that answers "deviceInfo", and the shell if asked for.
 */
export function startTestModule(options: TestModuleOptions = {}): TestModule {
  const fake = installFakePlatform();
  fake.deviceInfo.facts = { model: "Pixel 7", codename: "REL" };
  NativeChannel.init(
    options.channelHooks?.(fake.clock) ?? { onFirstJumpTest: options.onFirstJumpTest ?? (() => {}) },
  );
  const host = new FakeHost(fake.hostTransport).answer("deviceInfo", { ...TEST_DEVICE_INFO });
  const toasts: string[] = [];
  let shell: ShellServices | undefined;
  if (options.shell) {
    shell = createShell();
    const show = shell.toastLayer.showToast.bind(shell.toastLayer);
    shell.toastLayer.showToast = (text: string) => {
      toasts.push(text);
      show(text);
    };
  }
  return {
    fake,
    host,
    shell,
    toasts,
    async startSettings(settings = {}) {
      if (settings.transport) (fake as Platform).httpTransport = settings.transport;
      await Preference.init();
      await MyDeviceInfo.init();
      await MyNet.init(settings.timeouts);
    },
  };
}
