import type { JsonValue } from "../../src/channel/json-value";
import type { CallRecord, DeviceKind, HostSession, Orientation, ScriptedAnswer } from "./host-session";

/** The automation API end-to-end tests drive the development host with (`window.devHost`). */
export interface DevHostApi {
  send(method: string, argument?: JsonValue): Promise<JsonValue>;
  readonly calls: readonly CallRecord[];
  on(method: string, answer: ScriptedAnswer | undefined): void;
  setDevice(kind: DeviceKind, orientation?: Orientation): void;
  back(): void;
  pause(): void;
  resume(): void;
  readonly moduleClosed: boolean;
  readonly moduleReady: boolean;
  whenReady(): Promise<void>;
}

export function createDevHostApi(session: HostSession): DevHostApi {
  return {
    send: (method, argument = null) => session.send(method, argument),
    get calls() {
      return session.calls.map((c) => ({ ...c }));
    },
    on: (method, answer) => session.on(method, answer),
    setDevice: (kind, orientation) => session.setDevice(kind, orientation),
    back: () => session.systemEvent("back"),
    pause: () => session.systemEvent("pause"),
    resume: () => session.systemEvent("resume"),
    get moduleClosed() {
      return session.moduleClosed;
    },
    get moduleReady() {
      return session.moduleReady;
    },
    whenReady: () => session.whenReady(),
  };
}

declare global {
  interface Window {
    devHost?: DevHostApi;
  }
}
