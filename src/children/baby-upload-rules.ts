import type { ChildListBean } from "./child-list-bean";

export type UploadMode = "pair" | "third";

export interface UploadTarget {
  child: ChildListBean;
  label: string;
}

export interface UploadPlan {
  mode: UploadMode;
  /** The children asked for, with their button labels, in order. */
  targets: UploadTarget[];
  /** The list is shorter than the mode needs: there is nothing the page can ask for. */
  incomplete: boolean;
}

const LABELS = ["上传大宝出生证明", "上传二宝出生证明", "上传三宝出生证明"] as const;

/**
 * Pair mode (the first two certificates) holds for a family of two, or when the upload is for the second
 * child; otherwise only the third child's certificate is asked for.
 */
export function uploadMode(children: readonly ChildListBean[], childId: number): UploadMode {
  return children.length === 2 || children[1]?.info.toviId === childId ? "pair" : "third";
}

export function uploadPlan(children: readonly ChildListBean[], childId: number): UploadPlan {
  const mode = uploadMode(children, childId);
  const wanted = mode === "pair" ? [0, 1] : [2];
  const incomplete = wanted.some((i) => children[i] === undefined);
  if (incomplete) return { mode, targets: [], incomplete };
  return {
    mode,
    targets: wanted.map((i) => ({ child: children[i]!, label: LABELS[i]! })),
    incomplete,
  };
}

export function hasDocumentation(child: ChildListBean): boolean {
  const d = child.group.documentation;
  return d !== undefined && d !== "";
}

export const UPLOAD_DELAY_MS = 1000;
export const VIEW_CHOSEN = "查看已选图片";
export const MISSING_PICTURE = "请先上传证明图片";
export const SUBMIT_FAILED = "提交失败，请重试";
export const PICTURE_UPLOADED = "图片上传成功";
export const PICTURE_UPLOAD_FAILED = "图片上传失败，请重试";
export const INCOMPLETE_LIST = "宝贝信息不完整，请返回后重试";
