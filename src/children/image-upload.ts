import type { HostCall } from "../channel/host-protocol";
import { logFailure } from "../helpers/diagnostic";

/**
 * Has the host upload the picture at `path` ("imageUpload"): its web address, or undefined when the host
 * answers "error", nothing usable, or the call fails.
 */
export async function uploadImage(invoke: HostCall, path: string): Promise<string | undefined> {
  let answer: unknown;
  try {
    answer = await invoke("imageUpload", path);
  } catch (error) {
    logFailure("imageUpload")(error);
    return undefined;
  }
  return typeof answer === "string" && answer !== "" && answer !== "error" ? answer : undefined;
}
