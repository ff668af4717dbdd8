import type { Frame } from "playwright-core";

/**
 * Puts a file into the module's file storage, which the development host keeps for it (as a native host keeps
 * it in its own folder): the host page of the module's frame writes it there, as its recorder writes a recording.
 */
export async function writeModuleFile(moduleFrame: Frame, path: string, bytes: Uint8Array): Promise<void> {
  await moduleFrame
    .page()
    .mainFrame()
    .evaluate((file) => window.devHost!.writeFile(file.path, file.bytes), { path, bytes: [...bytes] });
}
