import { describe, expect, it } from "vitest";
import { ChannelError } from "../../channel/channel-error";
import { hostCallOf } from "../../channel/host-protocol";
import type { JsonValue } from "../../channel/json-value";
import { describeFileStorageContract } from "../contracts/file-storage.contract";
import { FakeFileHost } from "../testing/fake-file-host";
import { createHostFileStorage, hostFileStorageFor } from "./host-file-storage";

const ADDRESS = "https://appassets.androidplatform.net/files";

function storageOver(host: FakeFileHost, debug: (line: string) => void = () => {}) {
  return createHostFileStorage({
    call: hostCallOf((method, argument) => host.handle(method, argument)),
    address: host.address,
    load: (address) => host.load(address),
    debug,
  });
}

describeFileStorageContract("kept by the host", () => storageOver(new FakeFileHost()));

describeFileStorageContract("kept by a host whose address does not load", () => {
  const host = new FakeFileHost();
  host.serving = false;
  return storageOver(host);
});

describe("host file storage", () => {
  it("writes the path and the Base64 body over the channel", async () => {
    const host = new FakeFileHost();
    await storageOver(host).write("/cache/audio/0a1b.wav", new Blob([new Uint8Array([82, 73, 70, 70, 255])]));
    expect(host.calls).toEqual([
      { method: "fileWrite", argument: { path: "/cache/audio/0a1b.wav", data: "UklGRv8=" } },
    ]);
  });

  it("reads a file from the host's address, with the file's type, and no channel call", async () => {
    const host = new FakeFileHost();
    host.files.set("/pictures/pick-1-1.png", new Uint8Array([1, 2, 3]));
    const blob = await storageOver(host).read("/pictures/pick-1-1.png");
    expect(host.loads).toEqual([`${ADDRESS}/pictures/pick-1-1.png`]);
    expect(host.calls).toEqual([]);
    expect(blob?.type).toBe("image/png");
    expect([...new Uint8Array(await blob!.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it('reads over the channel ("fileRead") when the address does not load, and says so', async () => {
    const host = new FakeFileHost();
    host.serving = false;
    host.files.set("/cache/audio/0a1b.wav", new Uint8Array([9]));
    const lines: string[] = [];
    const blob = await storageOver(host, (line) => lines.push(line)).read("/cache/audio/0a1b.wav");
    expect([...new Uint8Array(await blob!.arrayBuffer())]).toEqual([9]);
    expect(blob?.type).toBe("audio/wav");
    expect(host.calls.map((c) => c.method)).toEqual(["fileRead"]);
    expect(lines.join("\n")).toContain("over the channel");
  });

  it.each(["/cache/a b.wav", "/cache/%2e%2e/x.wav", "/cache/C:x.wav", "/cache/图.wav", "/a/\u0000.wav"])(
    "refuses %j before asking the host, since a host keeps only plain names",
    async (path) => {
      const host = new FakeFileHost();
      const storage = storageOver(host);
      await expect(storage.write(path, new Blob(["x"]))).rejects.toThrow(/not a storage path/);
      await expect(storage.read(path)).rejects.toThrow(/not a storage path/);
      expect(host.calls).toEqual([]);
      expect(host.loads).toEqual([]);
    },
  );

  it.each<[string, "read" | "exists" | "list", JsonValue]>([
    ["fileRead", "read", 42],
    ["fileStat", "exists", "yes"],
    ["fileStat", "exists", { size: "1" }],
    ["fileList", "list", "a.jpg"],
    ["fileList", "list", ["../x.jpg"]],
    ["fileList", "list", ["sub/x.jpg"]],
  ])("fails on a %s answer of the wrong shape (%s, %j)", async (method, operation, answer) => {
    const storage = createHostFileStorage({
      call: hostCallOf(async (m) => (m === method ? answer : null)),
      address: ADDRESS,
      load: async () => {
        throw new TypeError("Failed to fetch");
      },
      debug: () => {},
    });
    await expect(storage[operation]("/pictures/a.jpg")).rejects.toThrow(method);
  });

  it("passes the host's refusal on", async () => {
    const host = new FakeFileHost();
    const storage = createHostFileStorage({
      call: hostCallOf(async () => {
        throw new ChannelError("io_error", "disk full");
      }),
      address: ADDRESS,
      load: (address) => host.load(address),
      debug: () => {},
    });
    await expect(storage.write("/cropped/a.jpg", new Blob(["x"]))).rejects.toThrow("disk full");
  });
});

describe("hostFileStorageFor", () => {
  const rest = {
    call: hostCallOf(async () => null),
    load: async () => ({ status: 404, blob: async () => new Blob() }),
    debug: () => {},
  };

  it("is none for a host that names no file address", () => {
    expect(hostFileStorageFor(undefined, "https://appassets.androidplatform.net", rest)).toBeUndefined();
  });

  it("takes an address on the module's origin", () => {
    expect(hostFileStorageFor(`${ADDRESS}`, "https://appassets.androidplatform.net", rest)).toBeDefined();
  });

  it("refuses an address on another origin", () => {
    expect(() =>
      hostFileStorageFor("https://files.example.com/f", "https://appassets.androidplatform.net", rest),
    ).toThrow(/module's own origin/);
  });
});
