import type { InspectorReport, LessonReport } from "./bridge-inspector";

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!,
  );

const counts = (map: Record<string, number | undefined>) =>
  Object.entries(map)
    .map(([name, n]) => `${escapeHtml(name)} ×${n}`)
    .join(", ") || "none";

function lessonSection(lesson: LessonReport): string {
  const findings = lesson.findings
    .map(
      (
        f,
      ) => `<li class="${f.severity}"><b>${f.severity}</b> ${escapeHtml(f.kind)}: sent <code>${escapeHtml(f.sent)}</code>;
expected ${escapeHtml(f.expected)} <small>(docs/lesson-bridge.md${f.docs.line ? `:${f.docs.line}` : ""}: “${escapeHtml(f.docs.quote)}”)</small></li>`,
    )
    .join("\n");
  const traffic = lesson.traffic
    .map(
      (t) =>
        `<tr><td>${t.ms.toFixed(1)}</td><td>${t.direction}</td><td>${escapeHtml(t.name)}</td><td>${t.callbackId ?? ""}</td><td><code>${escapeHtml(t.text)}</code></td></tr>`,
    )
    .join("\n");
  return `<section><h2>${escapeHtml(lesson.url)}</h2>
<p>opened ${escapeHtml(lesson.openedAt)}${lesson.ended ? "" : " (still open)"}${lesson.truncated ? "; traffic cut off" : ""}:
${lesson.summary.errors} errors, ${lesson.summary.warnings} warnings, ${lesson.summary.infos} notes</p>
<p>Actions: ${counts(lesson.summary.actions)}</p><p>Events: ${counts(lesson.summary.events)}</p>
<ul>${findings || "<li>No findings.</li>"}</ul>
<details><summary>Traffic (${lesson.traffic.length})</summary><table><tr><th>ms</th><th></th><th>name</th><th>id</th><th>message</th></tr>
${traffic}</table></details></section>`;
}

/** The inspector's report as a page a person reads (and keeps). */
export function reportPage(report: InspectorReport): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Bridge inspector report</title><style>
body{font:14px system-ui,sans-serif;margin:24px;max-width:1100px}code{font:12px ui-monospace,monospace;word-break:break-all}
.error b{color:#b00020}.warning b{color:#a66300}.info b{color:#456}li{margin:4px 0}td{vertical-align:top;padding:0 6px}
</style></head><body><h1>Bridge inspector report</h1>
<p>${report.lessons.length} lesson documents, ${report.errors} errors, ${report.warnings} warnings.</p>
${report.lessons.map(lessonSection).join("\n")}</body></html>`;
}
