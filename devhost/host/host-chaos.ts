import { sha256 } from "@noble/hashes/sha2.js";
import { utf8ToBytes } from "@noble/hashes/utils.js";
import { action, makeObservable, observable, observableRef, observableShallow } from "mobx";

/**
 * Chances (0 to 1) that the host misbehaves with one answer to the module. One of the four fates comes at
 * most (their chances add up to 1 at most); a backend failure is drawn apart from them.
 */
export interface ChaosSettings {
  seed: number;
  /** Sent after a random 0–2 s. */
  delay: number;
  /** Never sent. */
  drop: number;
  /** Sent twice. */
  twice: number;
  /** Held until the next answer has gone out, then sent after it. */
  reorder: number;
  /** A "requestGet" answers a backend failure envelope with `backendCode` instead of its own answer. */
  backendFailure: number;
  backendCode: number;
  /** Only the answers of these methods; every method when absent. */
  methods?: string[];
}

export type ChaosFate = "delay" | "drop" | "twice" | "reorder" | "on time";

export interface ChaosDecision {
  method: string;
  /** The method's how-manieth answer (from 1). */
  n: number;
  fate: ChaosFate;
  /** For "delay". */
  delayMs: number;
  /** The backend failed this "requestGet". */
  failed: boolean;
}

export const MAX_CHAOS_DELAY_MS = 2000;
/** A held answer goes out anyway when no other answer follows it within this time. */
export const REORDER_RELEASE_MS = 2000;

/** Settings from a person's partial ones (the host page's address): chances left out are 0, the code 500. */
export function withChaosDefaults(partial: Partial<ChaosSettings>): ChaosSettings {
  return {
    seed: 1,
    delay: 0,
    drop: 0,
    twice: 0,
    reorder: 0,
    backendFailure: 0,
    backendCode: 500,
    ...partial,
  };
}

/** Checks settings from a person or a test; answers the reason they cannot be used. */
export function chaosProblem(s: ChaosSettings): string | undefined {
  const chances = [s.delay, s.drop, s.twice, s.reorder, s.backendFailure];
  if (!Number.isInteger(s.seed)) return "the seed must be an integer";
  if (chances.some((c) => typeof c !== "number" || !(c >= 0 && c <= 1))) return "each chance is from 0 to 1";
  if (s.delay + s.drop + s.twice + s.reorder > 1 + 1e-9) return "the four fates add up to more than 1";
  if (!Number.isInteger(s.backendCode) || s.backendCode === 200)
    return "the backend code must be an integer other than 200";
  if (s.methods !== undefined && !(Array.isArray(s.methods) && s.methods.every((m) => typeof m === "string")))
    return "methods must be a list of method names";
  return undefined;
}

/**
 * The chaos setting of the development host. Each answer's fate is a pure function of the seed, the method
 * and how many answers of that method came before, so one seed gives each call of a road the same fate in
 * every run, however the module's calls to different methods interleave.
 */
export class HostChaos {
  settings: ChaosSettings | undefined = undefined;
  /** Answers delayed or held back that have not gone out yet. */
  waiting = 0;
  /** Every decision since chaos was set, oldest first. */
  readonly log: ChaosDecision[] = [];
  private readonly counts = new Map<string, number>();

  constructor() {
    makeObservable<HostChaos, "record">(this, {
      settings: observableRef,
      log: observableShallow,
      waiting: observable,
      hold: action,
      release: action,
      set: action,
      record: action,
    });
  }

  /** Sets chaos (counting afresh), or turns it off with undefined; throws on settings that cannot be used. */
  set(settings: ChaosSettings | undefined): void {
    if (settings) {
      const problem = chaosProblem(settings);
      if (problem) throw new Error(`chaos: ${problem}`);
    }
    this.settings = settings ? { ...settings } : undefined;
    this.counts.clear();
    this.log.splice(0);
  }

  /** The fate of the next answer of `method`, or undefined when chaos is off or leaves the method alone. */
  decide(method: string): ChaosDecision | undefined {
    const s = this.settings;
    if (!s || (s.methods && !s.methods.includes(method))) return undefined;
    const n = (this.counts.get(method) ?? 0) + 1;
    this.counts.set(method, n);
    const [r1, r2, r3] = randoms(`${s.seed}|${method}|${n}`);
    let fate: ChaosFate = "on time";
    let edge = 0;
    for (const [name, chance] of [
      ["delay", s.delay],
      ["drop", s.drop],
      ["twice", s.twice],
      ["reorder", s.reorder],
    ] as const) {
      edge += chance;
      if (r1 < edge) {
        fate = name;
        break;
      }
    }
    const decision: ChaosDecision = {
      method,
      n,
      fate,
      delayMs: fate === "delay" ? Math.floor(r2 * (MAX_CHAOS_DELAY_MS + 1)) : 0,
      failed: method === "requestGet" && r3 < s.backendFailure,
    };
    this.record(decision);
    return decision;
  }

  hold(): void {
    this.waiting++;
  }

  release(): void {
    this.waiting--;
  }

  /** The answer text of a failed backend request: an envelope with the chosen code. */
  failureEnvelope(): string {
    const code = this.settings?.backendCode ?? 500;
    const msg = "chaos: the backend failed";
    return JSON.stringify({ code, data: { code, msg }, msg });
  }

  private record(decision: ChaosDecision): void {
    this.log.push(decision);
    if (this.log.length > 2000) this.log.splice(0, this.log.length - 2000);
  }
}

/** Three numbers in [0, 1) from a text: a hash, so they depend on nothing but the text. */
function randoms(text: string): [number, number, number] {
  const bytes = sha256(utf8ToBytes(text));
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return [view.getUint32(0) / 2 ** 32, view.getUint32(4) / 2 ** 32, view.getUint32(8) / 2 ** 32];
}
