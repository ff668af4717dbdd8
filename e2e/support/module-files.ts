import type { Frame } from "playwright-core";

/** Puts a file into the module's own file storage (the origin private file system of its frame). */
export async function writeModuleFile(moduleFrame: Frame, path: string, bytes: Uint8Array): Promise<void> {
  await moduleFrame.evaluate(
    async ([path, data]) => {
      const parts = path.split("/").filter(Boolean);
      const name = parts.pop()!;
      let folder = await navigator.storage.getDirectory();
      for (const part of parts) folder = await folder.getDirectoryHandle(part, { create: true });
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
      await writable.close();
    },
    [path, Buffer.from(bytes).toString("base64")] as const,
  );
}
