// A lesson page written against the package: the request types go to `call` as they are.
import {
  type AudioEventData,
  lessonBridge,
  type PlayAudioData,
  type ShareRequest,
  type SpeechEventPayload,
  type WebRecordRequest,
} from "lesson-bridge";

const bridge = lessonBridge();

const narration: PlayAudioData = { url: "audio/hello.wav", track: "narration", speed: 0.8, timeEvent: true };
const record: WebRecordRequest = {
  path: "lesson/q1",
  upload: false,
  score: true,
  scoreType: 2,
  duration: 5,
  answerDetail: { type: "sentence", text: "Hello", subjectId: "", asrId: "" },
  vad: true,
};
const share: ShareRequest = {
  shareType: "webpage",
  baseInfo: {
    title: "Hello",
    text: "I read it",
    timelineTitle: "",
    imageUrl: "thumb.png",
    webUrl: "index.html",
  },
};

export async function run(): Promise<number> {
  await bridge.call("webReady");
  await bridge.call("playAudio", narration);
  await bridge.call("startRecording", record);
  const shared = await bridge.call("share", share);
  const stored = await bridge.call("getStorage", { key: "progress" });
  const value: string | undefined = stored?.data.value;
  bridge.send("pingback");
  await bridge.call("login", {}, { timeoutMs: 500 });
  return (shared?.data.code ?? 1) + (value?.length ?? 0);
}

bridge.on("audioEvent", (envelope) => {
  const data: AudioEventData = envelope.data;
  if (data.event === "timeUpdate") console.info(data.track, data.currentTime);
});
bridge.on("speechEvent", (envelope) => {
  const outcome: SpeechEventPayload = envelope.data;
  console.info(outcome.path, outcome.event === "success" ? outcome.data : outcome.msg);
});
bridge.on("playbackEnd", (envelope) => console.info(envelope.data.path));
bridge.on("*", (envelope) => console.info(envelope.action, envelope.callbackId));
