// One button per bridge action; each shows what it sent and the log shows what came back.
// The relay's test server: the development server, which also serves the module (the frame's parent).
const api = `${location.ancestorOrigins?.[0] ?? location.origin}/lesson-api/body`;
const requests = [
  ["getStorage", { key: "lesson.progress" }],
  ["getStorage access_token", { key: "access_token" }, "getStorage"],
  ["getStorage child_id", { key: "child_id" }, "getStorage"],
  ["setStorage", { key: "lesson.progress", value: "page-3" }],
  ["setStorage _proxy", { key: "_proxy", value: "10.0.0.1:8888" }, "setStorage"],
  ["removeStorage", { key: "lesson.progress" }],
  ["webReady", {}],
  ["getAppInfo strictMode", { type: "strictMode" }, "getAppInfo"],
  ["getAppInfo pingback", { type: "pingback" }, "getAppInfo"],
  ["canIUse push", { ability: "push" }, "canIUse"],
  ["canIUse weixin", { ability: "weixin" }, "canIUse"],
  ["canIUse network", { ability: "network" }, "canIUse"],
  ["request", { url: `${api}?ms=0&bytes=16`, headers: { accept: "application/json" } }],
  ["request slow", { url: `${api}?ms=800&bytes=16`, headers: { accept: "application/json" } }, "request"],
  ["pingback", {}],
  ["hasToken", {}],
  ["login", {}],
  [
    "openView",
    { url: `/web?path=${encodeURIComponent(`${location.origin}/lessons/two-page/second.html`)}&landscape=0` },
  ],
  ["openView other", { url: "/shop?id=1" }, "openView"],
  ["setApp portrait", { orientation: "portrait" }, "setApp"],
  ["setApp landscape", { orientation: "landscape" }, "setApp"],
  ["setApp idle", { idlePolicy: 1 }, "setApp"],
  ["broadcast", { list: [{ key: "user.info" }] }],
  ["loadPkg", {}],
  ["checkPkg", {}],
  ["logout", {}],
  ["placeOrder", {}],
  [
    "startRecording",
    {
      path: "playground/q1",
      upload: false,
      score: true,
      scoreType: 1,
      duration: 10,
      answerDetail: { type: "sentence", text: "Good morning.", subjectId: "s-1", asrId: "asr-1" },
      vad: true,
    },
  ],
  ["stopRecording", {}],
  [
    "share",
    {
      shareType: "webpage",
      baseInfo: {
        title: "Good morning",
        text: "A lesson to read together",
        timelineTitle: "Good morning (Moments)",
        imageUrl: `${location.origin}/lessons/share-thumb.svg`,
        webUrl: location.href,
      },
    },
  ],
  [
    "share2",
    {
      mode: "webpage",
      scenes: [
        {
          scene: "wxSession",
          mediaType: "webpage",
          content: {
            title: "Good morning",
            thumbUrl: `${location.origin}/lessons/share-thumb.svg`,
            webUrl: location.href,
          },
        },
      ],
    },
  ],
  ["closeWebview", {}],
  ["unknownAction", {}],
  ...soundRequests(),
];

/** Sounds and recording playback; the server generates the sounds at its start. */
function soundRequests() {
  const sound = (name) => `${location.origin}/lessons/sample/audio/${name}`;
  const voice = { url: sound("narration.wav"), track: "voice", speed: 1, timeEvent: true };
  return [
    ["playAudio", voice],
    ["playAudio slow", { ...voice, speed: 0.75 }, "playAudio"],
    [
      "playAudio loop",
      { url: sound("music.wav"), track: "bg", speed: 1, timeEvent: false, loop: true, volume: 0.4 },
      "playAudio",
    ],
    [
      "playAudio effectButton",
      { url: sound("click.wav"), track: "effectButton", speed: 1, timeEvent: false },
      "playAudio",
    ],
    ["playAudio none.mp3", { ...voice, url: sound("none.mp3") }, "playAudio"],
    ["playAudio missing", { ...voice, url: sound("missing.wav") }, "playAudio"],
    ["pauseAudio", { track: "voice" }],
    ["stopAudio", { track: "voice" }],
    ["stopAudio bg", { track: "bg" }, "stopAudio"],
    ["playPlayback", { path: "sample/say-it" }],
    ["stopPlayback", {}],
    ["clearPlayback", {}],
  ];
}

const bridge = window.LessonBridge;
const actions = document.getElementById("actions");
for (const [label, data, action = label] of requests) {
  const button = document.createElement("button");
  button.type = "button";
  // The action's name on its own line, a variant in smaller type under it: each label fits a phone's column.
  const space = label.indexOf(" ");
  if (space < 0) button.textContent = label;
  else {
    const variant = document.createElement("small");
    variant.textContent = label.slice(space + 1);
    button.append(label.slice(0, space), " ", variant);
  }
  button.dataset.action = label;
  button.addEventListener("click", () => {
    window.showSent({ action, data });
    void bridge.call(action, data);
  });
  actions.appendChild(button);
}
document.getElementById("sms-open").addEventListener("click", () => window.open("sms:10086"));
document.getElementById("close-direct").addEventListener("click", () => nativeBridge.closeWebview());
document.getElementById("ua").textContent = navigator.userAgent;
