import { ChannelError } from "../../src/channel/channel-error";
import type { JsonValue } from "../../src/channel/json-value";
import { fromBase64, toBase64 } from "../../src/net/base64";
import { hostStorageSegments } from "../../src/platform/ports/file-storage";
import { HOST_FILES_ADMIN_PATH, HOST_FILES_PATH } from "../server/host-file-names";
import { hostFetch } from "./host-fetch";

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** A session id: the host page's own folder on the server. */
export function newFilesSession(): string {
  return crypto.randomUUID();
}

/**
 * The host's files for the module, as a native app keeps them in its cache folder: on the development server,
 * in a folder of this host page's own (`/host-files/<session>/`, devhost/server/host-files.ts), never in the
 * module's origin storage. The module reaches them through the file methods ("fileWrite", "fileRead",
 * "fileStat", "fileDelete", "fileList") and loads them from `address`; the recorder writes recordings here and
 * "imageUpload" reads pictures from here. This page reaches them over the server's host-only road.
 */
export class HostFiles {
  /**
   * `moduleOrigin` is the origin the module runs on (the address it loads files from lies there), `server`
   * the address this page reaches the development server at.
   */
  constructor(
    readonly session: string,
    private moduleOrigin: string,
    private readonly server = "",
  ) {}

  /** The module runs on another origin than this page (the Android mode's asset origin): its files are served there. */
  serveOn(moduleOrigin: string): void {
    this.moduleOrigin = moduleOrigin;
  }

  /** Where the module loads its files, told in the "deviceInfo" answer. */
  get address(): string {
    return `${this.moduleOrigin}${HOST_FILES_PATH}${this.session}`;
  }

  private url(path: string, query = ""): string {
    try {
      hostStorageSegments(path);
    } catch {
      throw new ChannelError("bad_path", `${JSON.stringify(path)} is outside the module's files`);
    }
    return `${this.server}${HOST_FILES_ADMIN_PATH}${this.session}${path}${query}`;
  }

  private static async failed(response: Response, what: string): Promise<never> {
    const body = (await response.json().catch(() => ({}))) as { code?: unknown; message?: unknown };
    const code = typeof body.code === "string" ? body.code : "io_error";
    throw new ChannelError(
      code,
      `${what}: ${typeof body.message === "string" ? body.message : `HTTP ${response.status}`}`,
    );
  }

  async write(path: string, data: Blob | Uint8Array): Promise<void> {
    const response = await hostFetch(this.url(path), {
      method: "PUT",
      headers: { "content-type": "application/octet-stream" },
      body: data as BodyInit,
    });
    if (!response.ok) await HostFiles.failed(response, `writing ${path}`);
  }

  async read(path: string): Promise<Blob | undefined> {
    const response = await hostFetch(this.url(path), { cache: "no-store" });
    if (response.status === 404) return undefined;
    if (!response.ok) await HostFiles.failed(response, `reading ${path}`);
    return response.blob();
  }

  async stat(path: string): Promise<{ size: number; modifiedMs: number } | null> {
    const response = await hostFetch(this.url(path, "?stat"), { cache: "no-store" });
    if (!response.ok) await HostFiles.failed(response, `looking up ${path}`);
    return (await response.json()) as { size: number; modifiedMs: number } | null;
  }

  async delete(path: string): Promise<void> {
    const response = await hostFetch(this.url(path), { method: "DELETE" });
    if (!response.ok) await HostFiles.failed(response, `deleting ${path}`);
  }

  async list(folder: string): Promise<string[]> {
    const response = await hostFetch(this.url(folder, "?list"), { cache: "no-store" });
    if (!response.ok) await HostFiles.failed(response, `listing ${folder}`);
    return (await response.json()) as string[];
  }

  /** The module's call of one file method (its argument checked by the protocol table), as a host answers it. */
  async handle(method: HostFileMethod, argument: { path: string; data?: string }): Promise<JsonValue> {
    const { path, data } = argument;
    switch (method) {
      case "fileWrite": {
        if (typeof data !== "string" || !BASE64.test(data))
          throw new ChannelError("bad_argument", 'fileWrite: "data" must be standard Base64 with padding');
        await this.write(path, fromBase64(data));
        return null;
      }
      case "fileRead": {
        const blob = await this.read(path);
        return blob ? toBase64(new Uint8Array(await blob.arrayBuffer())) : null;
      }
      case "fileStat":
        return this.stat(path);
      case "fileDelete":
        await this.delete(path);
        return null;
      case "fileList":
        return this.list(path);
    }
  }
}

export const HOST_FILE_METHOD_NAMES = [
  "fileWrite",
  "fileRead",
  "fileStat",
  "fileDelete",
  "fileList",
] as const;
export type HostFileMethod = (typeof HOST_FILE_METHOD_NAMES)[number];
