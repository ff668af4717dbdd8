import type { JsonValue } from "../../src/channel/json-value";
import type { FamilySnapshot } from "./family-client";

/** An inbound call the host offers, with an argument that makes sense for it; some read the family first. */
export interface InboundPreset {
  /** Stable name of the preset (and of its host screen button's test id, `road-<id>`). */
  id: string;
  method: string;
  label: string;
  argument: JsonValue | ((family: FamilySnapshot | undefined) => JsonValue);
}

/** The logged-in child, else the family's first: the child the host's own "edit" opens. */
function currentChild(family: FamilySnapshot | undefined) {
  return family?.children.find((c) => c.info.toviId === family.loggedIn) ?? family?.children[0];
}

export const INBOUND_PRESETS: readonly InboundPreset[] = [
  {
    id: "sample-lesson",
    method: "book_page",
    label: "绘本课 (sample lesson)",
    argument: { url: "/lessons/sample/" },
  },
  {
    id: "playground",
    method: "book_page",
    label: "桥接演练 (bridge playground)",
    argument: { url: "/lessons/playground.html" },
  },
  { id: "chooser", method: "baby_select_page", label: "选择宝贝 (child chooser)", argument: {} },
  {
    id: "edit-child",
    method: "baby_info_page",
    label: "宝贝信息 (edit the child)",
    argument: (family) => {
      const child = currentChild(family);
      if (!child) return { name: "Leo", head: "", birthday: "2018-05-12", sex: 0 };
      const { engName, photo, birth, gender } = child.info;
      return { name: engName, head: photo, birthday: birth, sex: gender };
    },
  },
  {
    id: "add-child",
    method: "baby_info_page",
    label: "添加宝贝 (add a child)",
    argument: { name: "", head: "", birthday: "", sex: 0, addModel: true },
  },
  { id: "music", method: "music_page", label: "磨耳朵 (music)", argument: null },
  { id: "proxy", method: "proxy_page", label: "代理设置 (proxy)", argument: null },
  // The page takes its child list from the chooser or the editor only; called alone it has none to show.
  { id: "upload-alone", method: "baby_upload", label: "上传资料 alone (no child list)", argument: null },
  { id: "jump", method: "androidFirstJumpTest", label: "androidFirstJumpTest", argument: null },
  {
    id: "record-data",
    method: "recordData",
    label: "recordData",
    argument: { stream: "", req: 0, last: true },
  },
];

export function presetArgument(preset: InboundPreset, family: FamilySnapshot | undefined): JsonValue {
  return typeof preset.argument === "function" ? preset.argument(family) : preset.argument;
}

export function presetById(id: string): InboundPreset {
  const preset = INBOUND_PRESETS.find((p) => p.id === id);
  if (!preset) throw new Error(`no preset ${id}`);
  return preset;
}
