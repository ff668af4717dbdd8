import { action, makeObservable, observable, observableRef } from "mobx";
import type { FamilyChild, ScriptedFailure } from "../server/family";
import { hostFetch } from "./host-fetch";

export interface FamilySnapshot {
  children: FamilyChild[];
  loggedIn: number;
  nextFailure: ScriptedFailure | null;
}

/** The stand-in backend's family of one host page (`?family=<name>`, else the default family). */
export class FamilyClient {
  snapshot: FamilySnapshot | undefined = undefined;
  error = "";

  constructor(
    readonly name: string,
    private readonly origin: string = location.origin,
  ) {
    makeObservable(this, { snapshot: observableRef, error: observable, setSnapshot: action });
  }

  setSnapshot(snapshot: FamilySnapshot | undefined, error = ""): void {
    this.snapshot = snapshot;
    this.error = error;
  }

  async refresh(): Promise<FamilySnapshot> {
    try {
      const response = await hostFetch(
        `${this.origin}/backend/family?family=${encodeURIComponent(this.name)}`,
      );
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const snapshot = (await response.json()) as FamilySnapshot;
      this.setSnapshot(snapshot);
      return snapshot;
    } catch (error) {
      this.setSnapshot(this.snapshot, `family: ${error instanceof Error ? error.message : String(error)}`);
      throw error;
    }
  }

  /** The child the host is logged in as. */
  async loggedIn(): Promise<number> {
    return (await this.refresh()).loggedIn;
  }

  async setAudit(toviId: number, auditStatus: number): Promise<void> {
    await this.post("audit", { toviId, auditStatus });
  }

  /** The next call to `target` (a backend path, "saveBabyInfo", or null for any backend request) fails. */
  async failNext(target: string | null, code: number, msg: string): Promise<void> {
    await this.post("failure", { target, code, msg });
  }

  async clearFailure(): Promise<void> {
    await this.post("failure", { code: null });
  }

  async logIn(data: unknown): Promise<void> {
    await this.post("login", { data });
  }

  async save(record: unknown): Promise<string> {
    const { answer } = (await this.post("save", { record })) as { answer: string };
    return answer;
  }

  private async post(what: string, body: Record<string, unknown>): Promise<unknown> {
    const response = await hostFetch(`${this.origin}/backend/family/${what}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ ...body, family: this.name }),
    });
    const answer = (await response.json()) as { error?: string };
    if (!response.ok) throw new Error(answer.error ?? `HTTP ${response.status}`);
    void this.refresh().catch((error: unknown) => console.warn("family: refresh failed", error));
    return answer;
  }
}
