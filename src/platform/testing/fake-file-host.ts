import { ChannelError } from "../../channel/channel-error";
import { isJsonMap, type JsonValue } from "../../channel/json-value";
import { fromBase64, toBase64 } from "../../net/base64";
import { hostStorageSegments } from "../ports/file-storage";

/**
 * A host's file methods over files in memory, answering as docs/host-protocol.md says a host answers: the
 * module's paths mapped into its own folder, anything outside refused with "bad_path".
 */
export class FakeFileHost {
  /** Path → bytes, as the host's own file system holds them. */
  readonly files = new Map<string, Uint8Array>();
  readonly calls: { method: string; argument: JsonValue }[] = [];
  /** Addresses loaded from where the host serves the files. */
  readonly loads: string[] = [];
  /** Set: loading an address fails as a network error would (no path handler installed). */
  serving = true;

  /** `address` is where the host serves its files, as its "deviceInfo" answer says. */
  constructor(readonly address = "https://appassets.androidplatform.net/files") {}

  /** Loads one address as the host's path handler answers it: the file, or 404. */
  async load(address: string): Promise<{ status: number; blob(): Promise<Blob> }> {
    this.loads.push(address);
    if (!this.serving) throw new TypeError("Failed to fetch");
    const bytes = address.startsWith(`${this.address}/`)
      ? this.files.get(address.slice(this.address.length))
      : undefined;
    return {
      status: bytes ? 200 : 404,
      blob: async () => new Blob(bytes ? [bytes as BlobPart] : []),
    };
  }

  /** Answers one call of a file method; the argument passes through JSON, as over the wire. */
  async handle(method: string, argument: JsonValue): Promise<JsonValue> {
    const sent = JSON.parse(JSON.stringify(argument)) as JsonValue;
    this.calls.push({ method, argument: sent });
    const path = this.pathOf(sent);
    switch (method) {
      case "fileWrite": {
        const data = isJsonMap(sent) ? sent.data : undefined;
        if (typeof data !== "string") throw new ChannelError("bad_argument", '"data" must be a Base64 text');
        this.files.set(path, fromBase64(data));
        return null;
      }
      case "fileRead": {
        const bytes = this.files.get(path);
        return bytes ? toBase64(bytes) : null;
      }
      case "fileStat": {
        const bytes = this.files.get(path);
        return bytes ? { size: bytes.length, modifiedMs: 0 } : null;
      }
      case "fileDelete":
        this.files.delete(path);
        return null;
      case "fileList": {
        const prefix = path === "/" ? "/" : `${path}/`;
        return [...this.files.keys()]
          .filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes("/"))
          .map((p) => p.slice(prefix.length));
      }
      default:
        throw new ChannelError("not_implemented", `${method} not implemented`);
    }
  }

  private pathOf(argument: JsonValue): string {
    const path = isJsonMap(argument) ? argument.path : undefined;
    if (typeof path !== "string") throw new ChannelError("bad_argument", '"path" must be a text');
    try {
      hostStorageSegments(path);
    } catch {
      throw new ChannelError("bad_path", `${JSON.stringify(path)} is outside the module's files`);
    }
    return path;
  }
}
