import type {
  OUTBOUND,
  OutboundArgument,
  OutboundMethod,
  WireAnswerOf,
} from "../../src/channel/host-protocol";
import { isJsonMap } from "../../src/channel/json-value";
import { hostFetch } from "./host-fetch";
import { HOST_FILE_METHOD_NAMES, type HostFileMethod } from "./host-files";
import { HOST_MUSIC_METHODS, type HostMusicMethod } from "./host-music";
import type { HostSession } from "./host-session";
import { imageUpload } from "./image-upload";
import { httpRequest } from "./native-http-method";

/**
 * The host side of one outbound method: what the native app would do. The session checks the argument with the
 * protocol table's decoder first (a wrong one is answered `bad_argument`), so the handler gets it typed.
 */
export type HostMethod<M extends OutboundMethod> = (
  argument: OutboundArgument<M>,
  session: HostSession,
) => Promise<WireAnswerOf<typeof OUTBOUND, M>> | WireAnswerOf<typeof OUTBOUND, M>;
export type HostMethods = { [M in OutboundMethod]?: HostMethod<M> };

export class NotImplementedError extends Error {
  readonly code = "not_implemented";
  constructor(method: string) {
    super(`${method}: not implemented in the development host`);
  }
}

async function requestGet(argument: OutboundArgument<"requestGet">, session: HostSession): Promise<string> {
  const response = await hostFetch("/backend/request", {
    method: "POST",
    headers: { "content-type": "application/json" },
    // The backend answers for the family of this host page.
    body: JSON.stringify({ ...argument, family: session.family.name }),
  });
  if (!response.ok) throw new Error(`backend answered HTTP ${response.status}`);
  return response.text();
}

function fileMethod<M extends HostFileMethod>(method: M): HostMethod<M> {
  return (argument, session) => session.files.handle(method, argument) as ReturnType<HostMethod<M>>;
}

function musicMethod<M extends HostMusicMethod>(method: M): HostMethod<M> {
  return (argument, session) => {
    if (!session.music) throw new NotImplementedError(method);
    return session.music.handle(method, argument) as ReturnType<HostMethod<M>>;
  };
}

/** Outbound methods the development host implements; others answer "not implemented". */
export const hostMethods: HostMethods = {
  ...(Object.fromEntries(HOST_MUSIC_METHODS.map((m) => [m, musicMethod(m)])) as HostMethods),
  ...(Object.fromEntries(HOST_FILE_METHOD_NAMES.map((m) => [m, fileMethod(m)])) as HostMethods),
  requestGet,
  httpRequest,
  imageUpload: (argument, session) => imageUpload(argument, session.files),
  getToviId: (_arg, session) => session.family.loggedIn(),
  changeAccount: async (argument, session) => {
    await session.family.logIn(argument);
    const name = isJsonMap(argument) ? argument.engName : undefined;
    session.addLog(
      "system",
      `host logged in as ${typeof name === "string" ? name : JSON.stringify(argument)}`,
    );
    return null;
  },
  openBabyName: (argument, session) => session.askBabyName(argument.sex),
  saveBabyInfo: (argument, session) => session.family.save(argument),
  deviceInfo: (_arg, session) => {
    const { uuid, channel, userId, lessonOrigins } = session.settings;
    return {
      uuid,
      channel,
      ...(userId !== undefined ? { userId } : {}),
      ...(lessonOrigins !== undefined ? { lessonOrigins } : {}),
      fileAddress: session.files.address,
      ...session.deviceInfoExtras,
    };
  },
  launchUrl: (argument, session) => {
    session.addLog("system", `host opens ${argument}`);
    return null;
  },
  keepScreenOn: (argument, session) => {
    session.addLog("system", argument === true ? "screen stays on" : "screen may sleep");
    return null;
  },
  wxInstalled: () => false,
  share: (argument, session) => session.shareSheet.ask(argument),
  startAudioRecord: (argument, session) => session.recorder.start(argument),
  stopAudioRecord: (_argument, session) => session.recorder.stop(),
  log: (argument, session) => {
    session.addLog("host log", argument);
    return null;
  },
};
