/**
 * What the module's process-wide gateways (`NativeChannel`, `Preference`, `MyNet`, ...) hold lives as long as
 * the process. Each gateway registers here, beside its own state, how to forget it, so a test that starts the
 * module afresh (`startTestModule`) resets every gateway that is loaded, and a new one cannot be left out.
 */
const resets: Array<() => void> = [];

/** Registers how to take some process-wide state back to what a new process finds. */
export function onProcessReset(reset: () => void): void {
  resets.push(reset);
}

/** Takes every registered gateway back to what a new process finds, in the order they were loaded. */
export function resetProcessState(): void {
  for (const reset of resets) reset();
}
