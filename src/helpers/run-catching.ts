/** Runs the action and discards whatever it throws or rejects with. */
export async function runCatching(action: () => unknown): Promise<void> {
  try {
    await action();
  } catch {
    // deliberately ignored: callers use this for best-effort work
  }
}
