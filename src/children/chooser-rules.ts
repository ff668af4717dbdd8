import type { JsonMap, JsonValue } from "../channel/json-value";
import { BabyInfo } from "./baby-info";
import type { ChildListBean } from "./child-list-bean";
import { defaultHeadFor, localHeadAsset } from "./default-head";

export const MAX_CHILDREN = 3;
/** An absent audit state counts as approved where a rule needs a value. */
export const APPROVED = 2;

export interface AuditBadge {
  text: string;
  background: string;
}

/** The chooser's audit badges; approved, absent and unknown states show none. */
export const AUDIT_BADGES: Readonly<Record<number, AuditBadge>> = {
  0: { text: "待上传资料", background: "#43A8FF" },
  1: { text: "审核中", background: "#43A8FF" },
  [-1]: { text: "审核失败未通过", background: "#D8D8D8" },
};

export function auditBadge(auditStatus: number | undefined): AuditBadge | undefined {
  return auditStatus === undefined ? undefined : AUDIT_BADGES[auditStatus];
}

/** "添加宝贝" shows for at most two children, none of them with a certificate missing, in review or refused. */
export function canAddBaby(children: readonly ChildListBean[]): boolean {
  return (
    children.length <= MAX_CHILDREN - 1 &&
    children.every((c) => (c.group.auditStatus ?? APPROVED) === APPROVED)
  );
}

export type AvatarSource = { kind: "network"; url: string } | { kind: "asset"; path: string };

/** A web photo, the n-th local avatar for an empty photo (n counted from 1), or the local asset it names. */
export function avatarSource(photo: string, position: number): AvatarSource {
  if (photo.startsWith("http")) return { kind: "network", url: photo };
  if (photo === "") return { kind: "asset", path: localHeadAsset(position) };
  return { kind: "asset", path: photo };
}

export type RowAction = "upload" | "review" | "switch";

/** What a tap on another child's row does, by its audit state. */
export function rowAction(auditStatus: number | undefined): RowAction {
  if (auditStatus === 0 || auditStatus === -1) return "upload";
  if (auditStatus === 1) return "review";
  return "switch";
}

/** The chooser's list and records travel by reference inside route arguments, as the editor changes them. */
function byReference(value: unknown): JsonValue {
  return value as JsonValue;
}

/** "管理信息": the editor for the current child. */
export function editArguments(current: ChildListBean): JsonMap {
  const { info } = current;
  return { baby_info: byReference(new BabyInfo(info.engName, info.photo, info.birth, info.gender)) };
}

/** "添加宝贝": an empty form with the next default avatar, and the shared list the editor appends to. */
export function addArguments(children: ChildListBean[]): JsonMap {
  return {
    baby_info: byReference(new BabyInfo("", defaultHeadFor(children.length + 1), "", 0, true)),
    children: byReference(children),
  };
}

/** A child in state 0 or -1: the certificate upload for that child. */
export function uploadArguments(children: ChildListBean[], childId: number): JsonMap {
  return { children: byReference(children), childId };
}
