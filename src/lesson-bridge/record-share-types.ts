/** Types of the recording and share actions and of "speechEvent", for lesson pages written in TypeScript. */

/** "data" of "startRecording". */
export interface WebRecordRequest {
  /** The page's name for the recording; it comes back in "speechEvent" and "playbackEnd". */
  path: string;
  /** Asks the speech service for "cos" (keeping the audio). */
  upload: boolean;
  /** Asks for "judge" (a score). */
  score: boolean;
  /** Returned unchanged in "speechEvent". */
  scoreType: number;
  /** Time limit in seconds. */
  duration: number;
  answerDetail: { type: string; text: string; subjectId: string; asrId: string };
  /** Asks for "vad": the recording stops when the service hears the end of speech. */
  vad: boolean;
}

/** Payload of the event "speechEvent"; `data` is the speech service's whole answer to the final chunk. */
export interface SpeechEventPayload<Answer = unknown> {
  path: string;
  /** "" on success; the reason of an error (also in the envelope's "msg"). */
  msg: string;
  /** The service's answer on success, {} on error. */
  data: Answer | Record<string, never>;
  scoreType: number;
  event: "success" | "error";
}

/** "data" of "share": the user picks the scene in the module's share sheet. */
export interface ShareRequest {
  shareType: string;
  baseInfo: { title: string; text: string; timelineTitle: string; imageUrl: string; webUrl: string };
}

/** "data" of "share2": shares at once to the first scene. */
export interface Share2Request {
  mode: string;
  scenes?: {
    scene: "wxSession" | "wxTimeline" | (string & {});
    mediaType: string;
    content: { title: string; thumbUrl: string; webUrl: string; description?: string | null };
  }[];
}

/** Reply payload of "share" and "share2": 0 shared (or, for "share", dismissed), 1 not shared. */
export interface ShareReply {
  code: 0 | 1;
}

/** The request and reply payload of each action, by name. */
export interface RecordShareActions {
  startRecording: { data: WebRecordRequest; reply: null };
  stopRecording: { data: Record<string, never>; reply: null };
  share: { data: ShareRequest; reply: ShareReply };
  share2: { data: Share2Request; reply: ShareReply };
}
