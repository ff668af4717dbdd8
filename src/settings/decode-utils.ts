import { ecb } from "@noble/ciphers/aes.js";
import { utf8ToBytes } from "@noble/ciphers/utils.js";
import { toBase64 } from "../net/base64";
import { buildSettings } from "./build-settings";

/** The token cipher: AES-128 in ECB mode with PKCS#7 padding under the build's 16-digit key. */
export class DecodeUtils {
  private static _key: Uint8Array | undefined;
  private static keyText = "";

  /** UTF-8 bytes of `text`, encrypted, in standard Base64 with padding. */
  static encodeAes(text: string): string {
    // The library hands out single-use cipher objects (it refuses a second encrypt), so each call makes one.
    return toBase64(ecb(DecodeUtils.key()).encrypt(utf8ToBytes(text)));
  }

  private static key(): Uint8Array {
    // Made again only when a test has changed the key setting.
    if (!DecodeUtils._key || DecodeUtils.keyText !== buildSettings.aesKey) {
      DecodeUtils.keyText = buildSettings.aesKey;
      DecodeUtils._key = utf8ToBytes(buildSettings.aesKey);
    }
    return DecodeUtils._key;
  }
}
