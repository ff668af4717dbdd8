import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { FamilyClient } from "./family-client";

const AUDIT_TEXT: Record<string, string> = {
  "-1": "rejected (-1)",
  "0": "to upload (0)",
  "1": "under review (1)",
  "2": "approved (2)",
  null: "no state",
};

const FAILURE_TARGETS: { value: string; label: string }[] = [
  { value: "", label: "any backend request" },
  { value: "/course_v2/user/child_list", label: "child_list" },
  { value: "/course_v2/user/login/group", label: "login/group" },
  { value: "/course_v2/user/append_child", label: "append_child" },
  { value: "/course_v2/user/upload_documentation", label: "upload_documentation" },
  { value: "saveBabyInfo", label: "saveBabyInfo (host, answers msg)" },
];

/** How often the panel looks at the backend's family; the module changes it behind the panel's back. */
const REFRESH_MS = 700;

/** The family in the stand-in backend: children, audit verdicts, the logged-in child, a scripted failure. */
export const FamilyPanel = observer(function FamilyPanel(props: { family: FamilyClient }) {
  const { family } = props;
  const [target, setTarget] = useState("");
  const [code, setCode] = useState("500");
  const [msg, setMsg] = useState("服务器开小差了");
  const [note, setNote] = useState("");

  useEffect(() => {
    const refresh = () =>
      void family.refresh().catch((error: unknown) => console.warn("family: refresh failed", error));
    refresh();
    const timer = setInterval(refresh, REFRESH_MS);
    return () => clearInterval(timer);
  }, [family]);

  const run = (what: Promise<void>) =>
    void what.then(
      () => setNote(""),
      (error: unknown) => setNote(error instanceof Error ? error.message : String(error)),
    );
  const snapshot = family.snapshot;
  const loggedIn = snapshot?.children.find((c) => c.info.toviId === snapshot.loggedIn);

  return (
    <div className="panel">
      <section data-testid="family-panel">
        <h2>Family{family.name === "default" ? "" : ` “${family.name}”`}</h2>
        <div className="row status" data-testid="family-logged-in">
          logged in: {loggedIn ? `${loggedIn.info.engName} (${loggedIn.info.toviId})` : "nobody"}
        </div>
        {snapshot?.children.map((child) => (
          <div
            className="row family-child"
            key={child.info.toviId}
            data-testid={`family-child-${child.info.toviId}`}
          >
            <span
              className="family-name"
              title={`${child.info.engName} ${child.info.gender === 0 ? "♂" : "♀"} ${child.info.birth}`}
            >
              {child.info.engName} {child.info.gender === 0 ? "♂" : "♀"} {child.info.birth}
            </span>
            <span className="family-state" data-testid="family-state">
              {AUDIT_TEXT[String(child.group.auditStatus)] ?? `state ${child.group.auditStatus}`}
            </span>
            {child.group.documentation ? (
              <a href={child.group.documentation} target="_blank" rel="noreferrer">
                certificate
              </a>
            ) : null}
            <button type="button" onClick={() => run(family.setAudit(child.info.toviId, 2))}>
              approve
            </button>
            <button type="button" onClick={() => run(family.setAudit(child.info.toviId, -1))}>
              reject
            </button>
          </div>
        ))}
        <label>
          next call fails
          <select value={target} onChange={(e) => setTarget(e.target.value)} data-testid="failure-target">
            {FAILURE_TARGETS.map((t) => (
              <option key={t.value} value={t.value}>
                {t.label}
              </option>
            ))}
          </select>
        </label>
        <div className="row">
          <input aria-label="failure code" size={5} value={code} onChange={(e) => setCode(e.target.value)} />
          <input aria-label="failure msg" value={msg} onChange={(e) => setMsg(e.target.value)} />
          <button
            type="button"
            onClick={() => {
              // Number("") is 0: an empty box must not arm a failure with code 0.
              const n = code.trim() === "" ? Number.NaN : Number(code);
              if (!Number.isInteger(n) || n === 200) setNote("code must be an integer other than 200");
              else run(family.failNext(target === "" ? null : target, n, msg));
            }}
          >
            arm
          </button>
          {snapshot?.nextFailure ? (
            <button type="button" onClick={() => run(family.clearFailure())}>
              disarm
            </button>
          ) : null}
        </div>
        <div className="row status" data-testid="family-failure">
          {snapshot?.nextFailure
            ? `armed: ${snapshot.nextFailure.target ?? "any request"} → ${snapshot.nextFailure.code}, ${snapshot.nextFailure.msg}`
            : "no failure armed"}
        </div>
        {note || family.error ? <div className="answer">{note || family.error}</div> : null}
      </section>
    </div>
  );
});
