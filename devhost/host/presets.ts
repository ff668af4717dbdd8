import type { JsonValue } from "../../src/channel/json-value";

/** Inbound methods the panel offers, with a sample argument each. */
export const INBOUND_PRESETS: { method: string; label: string; argument: JsonValue }[] = [
  { method: "book_page", label: "绘本课 book_page", argument: { url: "/lessons/playground.html" } },
  { method: "baby_select_page", label: "选择宝贝 baby_select_page", argument: {} },
  {
    method: "baby_info_page",
    label: "宝贝信息 baby_info_page",
    argument: { name: "Leo", head: "", birthday: "2018-05-12", sex: 0 },
  },
  { method: "music_page", label: "磨耳朵 music_page", argument: null },
  { method: "baby_upload", label: "上传资料 baby_upload", argument: null },
  { method: "proxy_page", label: "代理 proxy_page", argument: null },
  { method: "androidFirstJumpTest", label: "androidFirstJumpTest", argument: null },
  { method: "recordData", label: "recordData", argument: { stream: "", req: 0, last: true } },
];
