import { type Envelope, ok } from "./envelope";

type Params = Record<string, unknown> | null | undefined;

export interface ChildGroup {
  toviId: number;
  groupToviId: number;
  master: number;
  documentation: string | null;
  auditStatus: number | null;
}

export interface ChildInfo {
  toviId: number;
  gender: number;
  birth: string;
  photo: string;
  engName: string;
}

export interface FamilyChild {
  group: ChildGroup;
  info: ChildInfo;
}

/** What the next matching call answers instead of its own answer: a backend path, or "saveBabyInfo". */
export interface ScriptedFailure {
  /** null: the next backend request of any path. */
  target: string | null;
  code: number;
  msg: string;
}

/** The family a host page uses unless its address names another (`?family=...`). */
export const DEFAULT_FAMILY = "default";
const FAMILY_NAME = /^[A-Za-z0-9_-]{1,64}$/;

/** The family a name stands for: itself when it is a valid name, else the default family. */
export function familyKey(name: unknown): string {
  return typeof name === "string" && FAMILY_NAME.test(name) ? name : DEFAULT_FAMILY;
}

export const MAX_CHILDREN = 3;
const AUDIT_STATES = new Set([-1, 0, 1, 2]);

const failure = (code: number, msg: string): Envelope => ({ code, data: { code, msg }, msg });

const intParam = (params: Params, key: string): number | undefined => {
  const v = params?.[key];
  return typeof v === "number" && Number.isInteger(v) ? v : undefined;
};
const textParam = (params: Params, key: string): string | undefined => {
  const v = params?.[key];
  return typeof v === "string" ? v : undefined;
};

/** One family account: its children in order, the child the host is logged in as, a scripted failure. */
export class Family {
  readonly children: FamilyChild[];
  loggedIn: number;
  nextFailure: ScriptedFailure | null = null;

  constructor(seed: readonly FamilyChild[]) {
    this.children = structuredClone([...seed]);
    this.loggedIn = this.children[0]?.info.toviId ?? 0;
  }

  child(toviId: number): FamilyChild | undefined {
    return this.children.find((c) => c.info.toviId === toviId);
  }

  /** The scripted failure when it is meant for `target`, used up by that call. */
  takeFailure(target: string): ScriptedFailure | undefined {
    const f = this.nextFailure;
    if (!f || (f.target !== null && f.target !== target)) return undefined;
    // "any request" never takes the host's own saveBabyInfo, which is no backend request.
    if (f.target === null && target === "saveBabyInfo") return undefined;
    this.nextFailure = null;
    return f;
  }

  failWith(target: string): Envelope | undefined {
    const f = this.takeFailure(target);
    return f ? failure(f.code, f.msg) : undefined;
  }

  childList(): Envelope {
    return ok(this.children);
  }

  /** The account data of one child of the group, which the host's "changeAccount" logs in with. */
  loginGroup(params: Params): Envelope {
    const master = intParam(params, "masterToviId");
    const toviId = intParam(params, "groupToviId");
    if (master === undefined || toviId === undefined)
      return failure(400, "masterToviId and groupToviId must be integers");
    if (master !== this.children[0]?.group.groupToviId) return failure(403, "not the family's master id");
    const child = this.child(toviId);
    if (!child) return failure(404, `no child ${toviId} in this family`);
    return ok({
      toviId: child.info.toviId,
      groupToviId: child.group.groupToviId,
      masterToviId: master,
      engName: child.info.engName,
    });
  }

  appendChild(params: Params): Envelope {
    const gender = intParam(params, "gender");
    const photoUrl = textParam(params, "photoUrl");
    const enName = textParam(params, "enName");
    const birth = textParam(params, "birth");
    if (gender === undefined || photoUrl === undefined || enName === undefined || birth === undefined)
      return failure(400, "gender, photoUrl, enName and birth are required");
    if (enName.trim() === "" || birth === "") return failure(400, "名字和生日不能为空");
    if (this.children.length >= MAX_CHILDREN) return failure(4001, "最多只能添加3个宝贝");
    const toviId = Math.max(1000100, ...this.children.map((c) => c.info.toviId)) + 1;
    const groupToviId = this.children[0]?.group.groupToviId ?? toviId;
    this.children.push({
      group: { toviId, groupToviId, master: 0, documentation: null, auditStatus: 0 },
      info: { toviId, gender, birth, photo: photoUrl, engName: enName },
    });
    return ok({ toviId });
  }

  uploadDocumentation(params: Params): Envelope {
    const toviId = intParam(params, "toviId");
    const documentation = textParam(params, "documentation");
    if (toviId === undefined || !documentation) return failure(400, "toviId and documentation are required");
    const child = this.child(toviId);
    if (!child) return failure(404, `no child ${toviId} in this family`);
    child.group.documentation = documentation;
    child.group.auditStatus = 1;
    return ok(null);
  }

  /** The audit's verdict: 2 approved, -1 rejected (0 and 1 put a child back, for trying things out). */
  setAudit(toviId: number, auditStatus: number): string | undefined {
    const child = this.child(toviId);
    if (!child) return `no child ${toviId}`;
    if (!AUDIT_STATES.has(auditStatus)) return "auditStatus must be -1, 0, 1 or 2";
    child.group.auditStatus = auditStatus;
    return undefined;
  }

  /** The host's "changeAccount" with the account data of "login/group". */
  logIn(data: unknown): string | undefined {
    const toviId = (data as { toviId?: unknown } | null)?.toviId;
    if (typeof toviId !== "number" || !this.child(toviId))
      return "the account data names no child of this family";
    this.loggedIn = toviId;
    return undefined;
  }

  /** The host's "saveBabyInfo": the form record goes into the logged-in child. Answers "success" or a reason. */
  saveInfo(record: unknown): string {
    const f = this.takeFailure("saveBabyInfo");
    if (f) return f.msg;
    const child = this.child(this.loggedIn);
    if (!child) return "没有登录的宝贝";
    const r = (record ?? {}) as Record<string, unknown>;
    const { name, head, birthday, sex } = r;
    if (typeof name !== "string" || typeof head !== "string" || typeof birthday !== "string")
      return "资料不完整";
    if (typeof sex !== "number" || !Number.isInteger(sex)) return "资料不完整";
    if (name.trim() === "" || birthday === "") return "资料不完整";
    Object.assign(child.info, { engName: name, photo: head, birth: birthday, gender: sex });
    return "success";
  }

  snapshot() {
    return { children: this.children, loggedIn: this.loggedIn, nextFailure: this.nextFailure };
  }
}
