// @ts-check
/// <reference types="lesson-bridge/global" />
// A lesson page: it plays its own sound, records the child reading the sentence and shares.
// The bridge client is `window.LessonBridge` (lesson-bridge.js); docs/lesson-bridge.md describes every action.
const bridge = window.LessonBridge;
const LESSON = "first-lesson";
const $ = (/** @type {string} */ id) => /** @type {HTMLElement} */ (document.getElementById(id));
const status = $("status");
const sentence = $("sentence").textContent ?? "";
const say = /** @type {HTMLButtonElement} */ ($("say"));
/** The page's own files are addressed absolutely: "playAudio" takes an "http…" address or a module file. */
const here = (/** @type {string} */ file) => new URL(file, location.href).href;

// Listen: the lesson's own sound, with its progress ("currentTime" runs half a second ahead of the sound).
$("listen").addEventListener("click", () => {
  void bridge.call("playAudio", { url: here("audio/hello.wav"), track: "voice", speed: 1, timeEvent: true });
});
bridge.on("audioEvent", ({ data }) => {
  if (data.track !== "voice") return;
  if (data.event === "timeUpdate") status.textContent = `正在播放… ${data.currentTime.toFixed(1)} 秒`;
  else if (data.event === "ended") status.textContent = "轮到你啦！点“跟我读”";
  else if (data.event === "error") status.textContent = `播放失败：${data.msg}`;
});

// Say it: at most 5 seconds, stopping when the child stops speaking; the outcome comes as "speechEvent".
say.addEventListener("click", () => {
  say.disabled = true;
  status.textContent = "正在录音，请读出句子…";
  void bridge.call("startRecording", {
    path: `${LESSON}/hello`,
    upload: false,
    score: true,
    scoreType: 1,
    duration: 5,
    answerDetail: { type: "sentence", text: sentence, subjectId: LESSON, asrId: LESSON },
    vad: true,
  });
});
bridge.on("speechEvent", ({ data }) => {
  say.disabled = false;
  if (data.event !== "success") {
    status.textContent = `没有评上分：${data.msg}`;
    return;
  }
  // The speech service's answer is in data.data; its "data" holds the figures (docs/lesson-bridge.md).
  const answer = /** @type {{ data?: { score?: number } }} */ (data.data);
  const score = answer.data?.score;
  status.textContent = typeof score === "number" ? `得分：${Math.round(score)}` : "读完了！";
});

// Share: the module's share sheet; it answers {"code": 0} also when the child closes it without a choice.
$("share").addEventListener("click", async () => {
  const reply = await bridge.call("share", {
    shareType: "webpage",
    baseInfo: {
      title: sentence,
      text: "快来听听我的朗读",
      timelineTitle: sentence,
      imageUrl: here("picture.svg"),
      webUrl: here("index.html"),
    },
  });
  if (reply?.data.code === 1) status.textContent = "没有分享";
});

// The page stops its sound when it is hidden (a page above it, the app in the background, the page closing)
// and says so when it is back. `send`, not `call`: a closing page gets no more replies.
const pause = () => {
  bridge.send("stopAudio", { track: "voice" });
  status.textContent = "休息一下";
};
const resume = () => {
  status.textContent = "欢迎回来！点“听一听”";
};
bridge.on("webViewHide", pause);
bridge.on("appHide", pause);
bridge.on("webViewShow", resume);
bridge.on("appShow", resume);
// Comes after every load of the document: the buttons work from here.
bridge.on("bridgeReady", () => {
  status.textContent = "点“听一听”开始";
});
$("close").addEventListener("click", () => bridge.closeWebview());
