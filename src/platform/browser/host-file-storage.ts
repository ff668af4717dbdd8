import type { HostCall } from "../../channel/host-protocol";
import { fromBase64, toBase64 } from "../../net/base64";
import { type FileStorage, hostStorageSegments, mediaTypeOf } from "../ports/file-storage";

/** Loads an address of the module's origin: `fetch`, in a browser. */
export type LoadAddress = (address: string) => Promise<{ status: number; blob(): Promise<Blob> }>;

export interface HostFileStorageOptions {
  /** Calls the host; each answer is read by the protocol table, so one of the wrong shape fails the call. */
  call: HostCall;
  /** Where the host serves the module's files, on the module's own origin, without a trailing "/". */
  address: string;
  load: LoadAddress;
  debug(line: string): void;
}

/**
 * The module's file storage kept by its host, in the host's own files: the host writes recordings there and
 * reads pictures from there, so a path handed over the channel names a file both sides reach. Writes travel as
 * Base64 over the channel. Reads load the file from the host's address on the module's own origin, so a
 * recording or a photo reaches the player or the picture as it is, without a Base64 copy in a channel message;
 * "fileRead" carries it when that address cannot be loaded.
 */
export function createHostFileStorage(options: HostFileStorageOptions): FileStorage {
  const { call, address, load, debug } = options;
  const readOverChannel = async (path: string): Promise<Blob | undefined> => {
    const answer = await call("fileRead", { path });
    return answer === null
      ? undefined
      : new Blob([fromBase64(answer) as BlobPart], { type: mediaTypeOf(path) });
  };
  return {
    async write(path, data) {
      hostStorageSegments(path);
      const bytes = new Uint8Array(await data.arrayBuffer());
      await call("fileWrite", { path, data: toBase64(bytes) });
    },
    async read(path) {
      const at = `${address}/${hostStorageSegments(path).join("/")}`;
      let response: Awaited<ReturnType<LoadAddress>>;
      try {
        response = await load(at);
      } catch (error) {
        debug(`loading ${at} failed (${String(error)}): reading ${path} over the channel`);
        return readOverChannel(path);
      }
      if (response.status === 404) return undefined;
      if (response.status !== 200) {
        debug(`loading ${at} answered HTTP ${response.status}: reading ${path} over the channel`);
        return readOverChannel(path);
      }
      const blob = await response.blob();
      return blob.type === mediaTypeOf(path) ? blob : new Blob([blob], { type: mediaTypeOf(path) });
    },
    async exists(path) {
      hostStorageSegments(path);
      return (await call("fileStat", { path })) !== null;
    },
    async delete(path) {
      hostStorageSegments(path);
      await call("fileDelete", { path });
    },
    async list(folder) {
      const prefix = hostStorageSegments(folder).length === 0 ? "/" : `${folder}/`;
      const names = await call("fileList", { path: folder });
      // A name that is not one plain name ("a/b", "..") would make a path that names another file.
      const paths = names.map((name) => {
        if (name.includes("/")) throw new Error(`fileList answered ${JSON.stringify(name)}, not a file name`);
        return prefix + name;
      });
      for (const p of paths) hostStorageSegments(p);
      return paths.sort();
    },
  } satisfies FileStorage;
}

/**
 * The host's file storage when its "deviceInfo" answer names a file address, else none. The address must be
 * on the module's own origin: a player or a picture of the module loads files from there, and another origin
 * would need the host's CORS permission and would be another site's files.
 */
export function hostFileStorageFor(
  fileAddress: string | undefined,
  moduleOrigin: string,
  rest: Omit<HostFileStorageOptions, "address">,
): FileStorage | undefined {
  if (fileAddress === undefined) return undefined;
  if (new URL(fileAddress).origin !== moduleOrigin)
    throw new Error(
      `deviceInfo: "fileAddress" must be on the module's own origin ${moduleOrigin}, not ${fileAddress}`,
    );
  return createHostFileStorage({ ...rest, address: fileAddress });
}
