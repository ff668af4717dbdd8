/** Header names whose values are credentials: the traffic log shows them as "<redacted>". */
const SECRET_NAMES = ["access_token", "authorization", "proxy-authorization", "cookie"];

const PLAIN = new RegExp(`("(?:${SECRET_NAMES.join("|")})"\\s*:\\s*")(?:[^"\\\\]|\\\\.)*(")`, "gi");
const ESCAPED = new RegExp(
  `(\\\\"(?:${SECRET_NAMES.join("|")})\\\\"\\s*:\\s*\\\\")(?:(?!\\\\").)*(\\\\")`,
  "gi",
);

/** The text with every credential value in a JSON text (also one nested as an escaped JSON text) replaced. */
export function redactSecrets(text: string): string {
  return text.replace(PLAIN, "$1<redacted>$2").replace(ESCAPED, "$1<redacted>$2");
}
