import { isJsonMap, type JsonValue } from "../../src/channel/json-value";
import { HOST_FILE_METHOD_NAMES } from "./host-files";
import { HOST_MUSIC_METHODS, type HostMusicMethod } from "./host-music";
import type { HostSession } from "./host-session";
import { imageUpload } from "./image-upload";
import { httpRequest } from "./native-http-method";

/** The host side of one outbound method: what the native app would do. */
export type HostMethod = (argument: JsonValue, session: HostSession) => Promise<JsonValue> | JsonValue;

export class NotImplementedError extends Error {
  readonly code = "not_implemented";
  constructor(method: string) {
    super(`${method}: not implemented in the development host`);
  }
}

async function requestGet(argument: JsonValue, session: HostSession): Promise<JsonValue> {
  const response = await fetch("/backend/request", {
    method: "POST",
    headers: { "content-type": "application/json" },
    // The backend answers for the family of this host page.
    body: JSON.stringify(isJsonMap(argument) ? { ...argument, family: session.family.name } : argument),
  });
  if (!response.ok) throw new Error(`backend answered HTTP ${response.status}`);
  return response.text();
}

function musicMethod(method: HostMusicMethod): HostMethod {
  return (argument, session) => {
    if (!session.music) throw new NotImplementedError(method);
    return session.music.handle(method, argument);
  };
}

/** Outbound methods the development host implements; others answer "not implemented". */
export const hostMethods: Record<string, HostMethod> = {
  ...Object.fromEntries(HOST_MUSIC_METHODS.map((m) => [m, musicMethod(m)])),
  ...Object.fromEntries(
    HOST_FILE_METHOD_NAMES.map((m) => [
      m,
      (argument: JsonValue, session: HostSession) => session.files.handle(m, argument),
    ]),
  ),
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
  openBabyName: (argument, session) => {
    const sex = isJsonMap(argument) && typeof argument.sex === "number" ? argument.sex : 0;
    return session.askBabyName(sex);
  },
  saveBabyInfo: (argument, session) => session.family.save(argument),
  deviceInfo: (_arg, session) => {
    const { uuid, channel, userId, lessonOrigins } = session.settings;
    return {
      uuid,
      channel,
      ...(userId !== undefined ? { userId } : {}),
      ...(lessonOrigins !== undefined ? { lessonOrigins } : {}),
      fileAddress: session.files.address,
    };
  },
  launchUrl: (argument, session) => {
    session.addLog(
      "system",
      `host opens ${typeof argument === "string" ? argument : JSON.stringify(argument)}`,
    );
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
    session.addLog("host log", typeof argument === "string" ? argument : JSON.stringify(argument));
    return null;
  },
};
