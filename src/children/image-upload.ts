import { NativeChannel } from "../channel/native-channel";
import { logFailure } from "../helpers/diagnostic";

/**
 * Has the host upload the picture at `path` ("imageUpload"): its web address, or undefined when the host
 * answers "error", nothing usable, or the call fails.
 */
export async function uploadImage(path: string): Promise<string | undefined> {
  let answer: unknown;
  try {
    answer = await NativeChannel.invoke("imageUpload", path);
  } catch (error) {
    logFailure("imageUpload")(error);
    return undefined;
  }
  return typeof answer === "string" && answer !== "" && answer !== "error" ? answer : undefined;
}
