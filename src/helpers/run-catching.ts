import { logFailure } from "./diagnostic";

/**
 * Runs the action and goes on whatever it throws or rejects with, for best-effort work; a failure leaves a
 * line in the debug log under `what`.
 */
export async function runCatching(action: () => unknown, what = "runCatching"): Promise<void> {
  try {
    await action();
  } catch (error) {
    logFailure(what)(error);
  }
}
