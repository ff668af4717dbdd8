import type { JsonValue } from "../../src/channel/json-value";
import { hostFetch } from "./host-fetch";

/**
 * The host's "imageUpload": reads the file at the module's path from the host's own files for the module
 * (where the module wrote it through "fileWrite") and uploads it to the local server. Answers the picture's
 * web address, or "error" when the path names no picture or the upload fails.
 */
export async function imageUpload(
  argument: JsonValue,
  storage: { read(path: string): Promise<Blob | undefined> },
  origin: string = location.origin,
): Promise<string> {
  if (typeof argument !== "string" || argument === "") return "error";
  try {
    const file = await storage.read(argument);
    if (!file || file.size === 0) return "error";
    const response = await hostFetch(`${origin}/upload`, {
      method: "POST",
      headers: { "content-type": file.type || typeFromPath(argument) },
      body: file,
    });
    if (!response.ok) return "error";
    const { url } = (await response.json()) as { url?: unknown };
    return typeof url === "string" ? new URL(url, origin).href : "error";
  } catch {
    return "error";
  }
}

function typeFromPath(path: string): string {
  const ext = path.slice(path.lastIndexOf(".") + 1).toLowerCase();
  return { png: "image/png", webp: "image/webp", gif: "image/gif" }[ext] ?? "image/jpeg";
}
