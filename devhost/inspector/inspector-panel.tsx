import { useEffect, useRef, useState } from "react";
import type { BridgeInspector, InspectorReport, LessonReport } from "./bridge-inspector";
import { reportPage } from "./report-page";

function download(name: string, type: string, text: string) {
  const link = document.createElement("a");
  link.href = URL.createObjectURL(new Blob([text], { type }));
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
}

function LessonEntry(props: { lesson: LessonReport }) {
  const { lesson } = props;
  const { summary } = lesson;
  return (
    <section data-testid="inspector-lesson">
      <h2 title={lesson.url}>{lesson.url.replace(/^https?:\/\//, "")}</h2>
      <p className="inspector-summary">
        {summary.errors} errors · {summary.warnings} warnings · {summary.infos} notes
        {lesson.ended ? "" : " · open"}
      </p>
      <p className="inspector-summary">
        Actions:{" "}
        {Object.entries(summary.actions)
          .map(([name, n]) => `${name} ×${n}`)
          .join(", ") || "none"}
      </p>
      <ul className="inspector-findings">
        {lesson.findings.map((f) => (
          <li key={`${f.at}-${f.kind}-${f.sent}`} className={`finding-${f.severity}`} data-kind={f.kind}>
            <b>
              {f.severity} {f.kind}
            </b>
            : sent <code>{f.sent}</code>; expected {f.expected}{" "}
            <small>
              (docs/lesson-bridge.md{f.docs.line ? `:${f.docs.line}` : ""}: “{f.docs.quote}”)
            </small>
          </li>
        ))}
      </ul>
      <details>
        <summary>Traffic ({lesson.traffic.length})</summary>
        <ol className="inspector-traffic">
          {lesson.traffic.map((t, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the traffic only grows at its end
            <li key={i}>
              {t.ms.toFixed(0)} ms {t.direction} {t.name} {t.callbackId ?? ""} <code>{t.text}</code>
            </li>
          ))}
        </ol>
      </details>
    </section>
  );
}

/** How often a shown panel checks the traffic again: checking is the work, and a busy page sends much. */
const REFRESH_MS = 1000;

/** Every lesson document's bridge traffic, checked; newest first. Checked only while the tab shows. */
export function InspectorPanel(props: { inspector: BridgeInspector }) {
  const { inspector } = props;
  const root = useRef<HTMLDivElement>(null);
  const [report, setReport] = useState<InspectorReport>(() => inspector.report());
  useEffect(() => {
    let seen = -1;
    const refresh = () => {
      const shown = root.current?.offsetParent !== null;
      if (!shown || inspector.version === seen) return;
      seen = inspector.version;
      setReport(inspector.report());
    };
    refresh();
    const timer = setInterval(refresh, REFRESH_MS);
    return () => clearInterval(timer);
  }, [inspector]);
  return (
    <div className="panel inspector-panel" ref={root}>
      <section>
        <h2>Bridge inspector</h2>
        <p className="inspector-summary">
          {report.lessons.length} documents · {report.errors} errors · {report.warnings} warnings
        </p>
        <div className="row">
          <button
            type="button"
            onClick={() =>
              download("bridge-report.json", "application/json", JSON.stringify(report, null, 2))
            }
          >
            Export JSON
          </button>
          <button
            type="button"
            onClick={() =>
              window.open(URL.createObjectURL(new Blob([reportPage(report)], { type: "text/html" })))
            }
          >
            Readable page
          </button>
          <button
            type="button"
            onClick={() => {
              inspector.clear();
              setReport(inspector.report());
            }}
          >
            Clear
          </button>
        </div>
      </section>
      {[...report.lessons].reverse().map((lesson) => (
        <LessonEntry key={lesson.doc} lesson={lesson} />
      ))}
    </div>
  );
}
