/*
 * Holds any file storage to one set of cases, covering round trips, missing files, folder listing
 * and path checks. Each case calls `make` for a storage of its own and so relies on it being
 * empty. Files go in as blobs under absolute paths, and what is read back is decoded to text
 * before it is compared.
 */
import { describe, expect, it } from "vitest";
import type { FileStorage } from "../ports/file-storage";

/**
 * Passes undefined through, so a missing file stays distinct from an empty one, which decodes to
 * "".
 */
const text = async (blob: Blob | undefined) =>
  blob ? new TextDecoder().decode(await blob.arrayBuffer()) : undefined;

/** The behaviour every file storage must show; `make` gives an empty storage. */
export function describeFileStorageContract(
  name: string,
  make: () => Promise<FileStorage> | FileStorage,
): void {
  describe(`file storage contract: ${name}`, () => {
    it("reads back what was written, in nested folders, and overwrites in place", async () => {
      const storage = await make();
      await storage.write("/pictures/a.jpg", new Blob(["first"]));
      await storage.write("/pictures/deep/b.png", new Blob(["图片"]));
      await storage.write("/pictures/a.jpg", new Blob(["second"]));
      expect(await text(await storage.read("/pictures/a.jpg"))).toBe("second");
      expect(await text(await storage.read("/pictures/deep/b.png"))).toBe("图片");
      expect(await storage.exists("/pictures/a.jpg")).toBe(true);
    });

    it("knows nothing of missing files and folders, and deleting them is harmless", async () => {
      const storage = await make();
      expect(await storage.read("/nowhere/x.jpg")).toBeUndefined();
      expect(await storage.exists("/nowhere/x.jpg")).toBe(false);
      expect(await storage.list("/nowhere")).toEqual([]);
      // Nothing has been written yet, so this passes if deleting a missing file in a missing
      // folder resolves.
      await storage.delete("/nowhere/x.jpg");
      await storage.write("/p/x.jpg", new Blob(["x"]));
      await storage.delete("/p/x.jpg");
      expect(await storage.exists("/p/x.jpg")).toBe(false);
    });

    it("lists the files directly inside a folder, sorted, as paths", async () => {
      const storage = await make();
      // Written out of order, so a listing in order of writing would fail. `/l/sub/c.jpg` lies one
      // level too deep and `/other.jpg` outside the folder, so neither may be listed.
      for (const p of ["/l/b.jpg", "/l/a.jpg", "/l/sub/c.jpg", "/other.jpg"])
        await storage.write(p, new Blob([p]));
      expect(await storage.list("/l")).toEqual(["/l/a.jpg", "/l/b.jpg"]);
    });

    it.each(["relative.jpg", "/a/../b.jpg", "/a//b.jpg", "/./a.jpg", "/a\\b.jpg"])(
      "refuses the path %s",
      async (path) => {
        const storage = await make();
        // The refusal has to be a rejected promise: a synchronous throw would escape before
        // `expect` received anything.
        await expect(storage.write(path, new Blob(["x"]))).rejects.toThrow(/not a storage path/);
        await expect(storage.read(path)).rejects.toThrow(/not a storage path/);
      },
    );
  });
}
