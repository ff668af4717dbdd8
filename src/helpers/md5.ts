import { md5 as md5Bytes } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";

/** MD5 of the text's UTF-8 bytes, 32 lower-case hex digits. */
export function md5(text: string): string {
  return bytesToHex(md5Bytes(new TextEncoder().encode(text)));
}
