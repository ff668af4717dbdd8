import { Agent, fetch, ProxyAgent } from "undici";
import type { DocsOnlyHost, HostError } from "./docs-only-host";
import { UPLOAD_ORIGIN } from "./docs-only-host";

/*
 * The app's services behind the host methods, written from docs/host-protocol.md and docs/native-http.md:
 * the backend (answers of the documented shapes), the HTTP client, the recorder, the upload and the media
 * service. Each is plain enough to read beside the docs.
 */

type Json = Record<string, unknown>;
const envelope = (data: unknown) => JSON.stringify({ code: 200, data, msg: "success" });

/** The backend the host logs in to, as far as the module asks it through `requestGet`. */
export interface Backend {
  children: Json[];
  /** What `/course_v2/user/login/group` answers as `data` (handed on to `changeAccount`). */
  loginData(params: Json): unknown;
  levels: Json[];
  songs: Json[];
}

export function installBackend(host: DocsOnlyHost, backend: Backend): void {
  host.on("requestGet", (a) => {
    const { path, params } = a as { path: string; params: Json | null };
    switch (path) {
      case "/course_v2/user/child_list":
        return envelope(backend.children);
      case "/course_v2/user/login/group":
        return envelope(backend.loginData(params ?? {}));
      case "/course_v2/course/hone_ear/v2/levels":
        return envelope(backend.levels);
      case "/course_v2/course/hone_ear/v2/list":
        return envelope({ data: backend.songs });
      default:
        return JSON.stringify({ code: 404, data: null, msg: `no such path ${path}` });
    }
  });
  host.on("changeAccount", () => null);
  host.on("getToviId", () => (backend.children[0] ? (backend.children[0].info as Json).toviId : 0));
}

/** `httpRequest` with an HTTP client of the host's own, failures mapped as native-http.md's table says. */
export function installHttp(
  host: DocsOnlyHost,
  answerApiHost: (url: URL, body: string | null) => unknown,
): void {
  host.on("httpRequest", async (a) => {
    const call = a as {
      method: string;
      url: string;
      headers: Record<string, string>;
      body: string | null;
      bodyEncoding: "utf8" | "base64";
      connectTimeoutMs: number;
      receiveTimeoutMs: number;
      proxy: string | null;
    };
    const url = new URL(call.url);
    const body =
      call.body === null
        ? null
        : call.bodyEncoding === "base64"
          ? Buffer.from(call.body, "base64")
          : call.body;
    // The speech service of the app's backend, which this test has no copy of.
    if (url.hostname === "api.lirra.example") {
      return {
        status: 200,
        headers: {},
        body: JSON.stringify(answerApiHost(url, body?.toString() ?? null)),
        bodyEncoding: "utf8",
      };
    }
    const options = {
      connect: { timeout: call.connectTimeoutMs },
      headersTimeout: call.receiveTimeoutMs,
      bodyTimeout: call.receiveTimeoutMs,
    };
    const dispatcher = call.proxy
      ? new ProxyAgent({ uri: `http://${call.proxy}`, ...options })
      : new Agent(options);
    try {
      const r = await fetch(url, {
        method: call.method,
        headers: call.headers,
        body,
        dispatcher,
        redirect: "follow",
      });
      const bytes = Buffer.from(await r.arrayBuffer());
      const headers: Record<string, string[]> = {};
      r.headers.forEach((value, name) => {
        headers[name] = [...(headers[name] ?? []), value];
      });
      const text = new TextDecoder("utf-8", { fatal: true });
      let decoded: string | undefined;
      try {
        decoded = text.decode(bytes);
      } catch {}
      return decoded === undefined
        ? { status: r.status, headers, body: bytes.toString("base64"), bodyEncoding: "base64" }
        : { status: r.status, headers, body: decoded, bodyEncoding: "utf8" };
    } catch (e) {
      throw httpError(e);
    } finally {
      void dispatcher.close();
    }
  });
}

function httpError(e: unknown): HostError {
  const cause = (e as { cause?: { code?: string; message?: string } }).cause ?? {};
  const message = cause.message ?? String(e);
  switch (cause.code) {
    case "UND_ERR_CONNECT_TIMEOUT":
      return { code: "connect_timeout", message };
    case "UND_ERR_HEADERS_TIMEOUT":
    case "UND_ERR_BODY_TIMEOUT":
      return { code: "receive_timeout", message };
    case "DEPTH_ZERO_SELF_SIGNED_CERT":
    case "SELF_SIGNED_CERT_IN_CHAIN":
    case "UNABLE_TO_VERIFY_LEAF_SIGNATURE":
    case "ERR_TLS_CERT_ALTNAME_INVALID":
    case "CERT_HAS_EXPIRED":
      return { code: "bad_certificate", message };
    default:
      return { code: "connection_failed", message };
  }
}

/** A 44-byte canonical WAV header and the samples, as "Recording" describes each chunk and the file. */
export function wav(samples: Int16Array): Buffer {
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
  const head = Buffer.alloc(44);
  head.write("RIFF", 0, "ascii");
  head.writeUInt32LE(36 + data.length, 4);
  head.write("WAVEfmt ", 8, "ascii");
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(16_000, 24);
  head.writeUInt32LE(32_000, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write("data", 36, "ascii");
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/**
 * The recorder: `startAudioRecord` streams 200 ms chunks (`recordData`, "req" from 1, "last" false) of a
 * "microphone" that hears `tone`; `stopAudioRecord` writes the whole WAV at "filePath", then sends the final
 * chunk with "last" true.
 */
export function installRecorder(host: DocsOnlyHost, tone: Int16Array): void {
  let recording: { filePath: string; req: number } | undefined;
  const CHUNK = 3200;
  host.on("startAudioRecord", async (a) => {
    const current = { filePath: (a as { filePath: string }).filePath, req: 0 };
    recording = current;
    for (let at = 0; at + CHUNK <= tone.length && recording === current; at += CHUNK) {
      current.req += 1;
      await host.call("recordData", {
        stream: wav(tone.subarray(at, at + CHUNK)).toString("base64"),
        req: current.req,
        last: false,
      });
    }
    return null;
  });
  host.on("stopAudioRecord", async () => {
    const current = recording;
    recording = undefined;
    if (!current) return null;
    await host.writeModuleFile(current.filePath, wav(tone));
    void host.call("recordData", {
      stream: wav(new Int16Array(0)).toString("base64"),
      req: current.req + 1,
      last: true,
    });
    return null;
  });
}

/** `imageUpload`: reads the picture from the module's files and puts it on the app's CDN. */
export function installUpload(host: DocsOnlyHost, uploads: Map<string, Buffer>): void {
  host.on("imageUpload", async (a) => {
    const bytes = await host.readModuleFile(String(a));
    if (!bytes) return "error";
    const address = `${UPLOAD_ORIGIN}/uploads/${uploads.size + 1}.jpg`;
    uploads.set(address, bytes);
    return address;
  });
  void host.context.route(`${UPLOAD_ORIGIN}/**`, (route) => {
    const bytes = uploads.get(route.request().url());
    return bytes
      ? route.fulfill({ status: 200, contentType: "image/jpeg", body: bytes })
      : route.fulfill({ status: 404 });
  });
  host.on("saveBabyInfo", () => "success");
}

/** The media service, reduced to its state: it follows the player that set the playlist last. */
export function installMusic(host: DocsOnlyHost): { state: () => Json } {
  let state = {
    player: 0,
    seq: 0,
    index: null as number | null,
    playing: false,
    positionMs: 0,
    durationMs: null as number | null,
    loopMode: "all",
  };
  let items: Json[] = [];
  const answer = (change: Partial<typeof state>) => {
    state = { ...state, ...change, seq: state.seq + 1 };
    return state;
  };
  const command = (run: (a: Json) => Partial<typeof state>) => (a: unknown) => {
    const argument = a as Json;
    if (argument.player !== state.player) return null;
    return answer(run(argument));
  };
  host.on("musicSetPlaylist", (a) => {
    const argument = a as { player: number; items: Json[] };
    items = argument.items;
    state = { ...state, player: argument.player };
    return answer({
      index: items.length ? 0 : null,
      playing: false,
      positionMs: 0,
      durationMs: items.length ? 180_000 : null,
    });
  });
  host.on(
    "musicPlay",
    command(() => ({ playing: state.index !== null })),
  );
  host.on(
    "musicPause",
    command(() => ({ playing: false })),
  );
  host.on(
    "musicStop",
    command(() => ({ playing: false, positionMs: 0 })),
  );
  host.on(
    "musicSeek",
    command((a) => ({
      positionMs: a.positionMs as number,
      index: (a.index as number | null) ?? state.index,
    })),
  );
  host.on(
    "musicNext",
    command(() => ({ index: state.index === null ? null : (state.index + 1) % items.length, positionMs: 0 })),
  );
  host.on(
    "musicPrevious",
    command(() => ({
      index: state.index === null ? null : (state.index - 1 + items.length) % items.length,
      positionMs: 0,
    })),
  );
  host.on(
    "musicSetLoopMode",
    command((a) => ({ loopMode: a.mode as string })),
  );
  host.on("musicRelease", (a) => {
    if ((a as Json).player === state.player) state = { ...state, playing: false };
    return null;
  });
  return { state: () => ({ ...state, title: items[state.index ?? -1]?.title }) };
}
