/** True when `key` is an own property of `object`, not one it inherits. */
export function hasOwn(object: object, key: PropertyKey): boolean {
  // biome-ignore lint/suspicious/noPrototypeBuiltins: Object.hasOwn needs Chromium 93, past the WebView floor
  return Object.prototype.hasOwnProperty.call(object, key);
}
