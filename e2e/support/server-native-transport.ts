// Moved to test-support/, which unit tests share; kept so older imports still resolve.
export * from "../../test-support/server-native-transport";
