// A page that includes the plain script lesson-bridge.js and uses its global client.
/// <reference types="lesson-bridge/global" />

export function rememberPage(page: number): void {
  void LessonBridge.call("setStorage", { key: "page", value: String(page) });
  void window.LessonBridge.call("setApp", { orientation: "landscape", idlePolicy: 1 });
  LessonBridge.on("webViewHide", () => LessonBridge.send("stopAudio", { track: "narration" }));
}
