// Moved to test-support/, which benchmarks and scripts share; kept so older imports still resolve.
export * from "../../test-support/chromium";
