import { observer } from "mobx-react-lite";
import { memo, useEffect, useMemo, useRef, useState } from "react";
import type { HostSession, LogLine } from "./host-session";
import { entryMethod, groupTraffic, sizeOf, type TrafficEntry } from "./traffic-entries";
import type { TrafficView } from "./traffic-view";

/** A value longer than this folds to one line with its size; a click shows it whole. */
const FOLD_CHARACTERS = 120;
/** What a folded value lays out at most: a megabyte of Base64 must not slow the host page. */
const PREVIEW_CHARACTERS = 300;

/** A JSON text inside a text (a backend's answer body, say), read; anything else as it is. */
function unwrapped(value: unknown): unknown {
  if (typeof value !== "string" || !/^\s*[[{]/.test(value)) return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

function preview(value: unknown): string {
  if (value === undefined) return "";
  // A JSON body carried as a text shows as the JSON it is, without a second layer of escapes.
  const text =
    typeof value === "string" && unwrapped(value) !== value
      ? value
      : (JSON.stringify(value) ?? String(value));
  return text.length > PREVIEW_CHARACTERS ? `${text.slice(0, PREVIEW_CHARACTERS)}…` : text;
}

/** A logged text made readable for its expanded view: JSON indented, a JSON body inside it too. */
function whole(text: string): string {
  try {
    const message = JSON.parse(text) as unknown;
    if (typeof message !== "object" || message === null) return JSON.stringify(message, null, 2);
    const readable = Object.fromEntries(Object.entries(message).map(([k, v]) => [k, unwrapped(v)]));
    return JSON.stringify(readable, null, 2);
  } catch {
    return text;
  }
}

/**
 * The channel traffic: each call with its reply on one row, the module's own `log` lines marked apart, long
 * values folded to one line with their size. A filter by method, pause (the rows stay as they are while new
 * traffic is counted) and clear (of what is shown; `devHost.traffic` keeps every line).
 */
export const TrafficLog = observer(function TrafficLog(props: { session: HostSession; view: TrafficView }) {
  const { session, view } = props;
  const box = useRef<HTMLDivElement>(null);
  const { filter, pausedAt, clearedAt } = view;
  const lines = session.log;
  const lastId = lines.at(-1)?.id ?? 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the log grows in place; its last id marks a change
  const shownLines = useMemo(
    () => lines.filter((l) => l.id > clearedAt && (pausedAt === undefined || l.id <= pausedAt)),
    [lines, lastId, clearedAt, pausedAt],
  );
  const entries = useMemo(() => groupTraffic(shownLines), [shownLines]);
  const wanted = filter.trim().toLowerCase();
  const shown = wanted
    ? entries.filter((e) => entryMethod(e)?.toLowerCase().includes(wanted) ?? false)
    : entries;
  const waiting = pausedAt === undefined ? 0 : lines.filter((l) => l.id > pausedAt).length;
  const lastShown = shown.at(-1)?.key;
  /** Whether the person reads the newest rows; scrolled up to read an older one, the log stays there. */
  const following = useRef(true);
  useEffect(() => {
    // Follow new rows, scrolling only the log itself, never the host page around it.
    const b = box.current;
    if (b && lastShown !== undefined && following.current) b.scrollTop = b.scrollHeight;
  }, [lastShown]);
  return (
    <div className="traffic" data-testid="traffic-log">
      <div className="traffic-head">
        <h2>Channel traffic</h2>
        <input
          type="search"
          className="traffic-filter"
          placeholder="filter by method"
          aria-label="filter by method"
          value={filter}
          onChange={(e) => view.setFilter(e.target.value)}
        />
        <button type="button" aria-pressed={pausedAt !== undefined} onClick={() => view.togglePause(lastId)}>
          {pausedAt === undefined ? "Pause" : `Go on (${waiting} new)`}
        </button>
        <button type="button" onClick={() => view.clear(lastId)}>
          Clear
        </button>
      </div>
      <div
        className="traffic-lines"
        ref={box}
        data-testid="traffic-lines"
        onScroll={(e) => {
          const b = e.currentTarget;
          following.current = b.scrollHeight - b.scrollTop - b.clientHeight < 24;
        }}
      >
        {shown.map((entry) => (
          <EntryRow key={entry.key} entry={entry} />
        ))}
      </div>
    </div>
  );
});

/** One row; a row changes only when its reply comes, so new traffic redraws little. */
const EntryRow = memo(
  function EntryRow(props: { entry: TrafficEntry }) {
    const { entry } = props;
    if (entry.kind === "log")
      return (
        <div className="line line-module-log" data-kind="log">
          <span className="dir">module log</span>
          <Folded text={entry.line.text} value={entry.line.text} raw />
        </div>
      );
    if (entry.kind === "line")
      return (
        <div className={`line line-${entry.line.direction.replace(/\W+/g, "-")}`} data-kind="line">
          <span className="dir">{entry.line.direction}</span>
          <Folded text={entry.line.text} value={entry.line.text} raw />
        </div>
      );
    const { outcome, reply, call } = entry;
    const failed = outcome !== undefined && "error" in outcome;
    return (
      <div
        className={`line line-call line-${call.direction.replace(/\W+/g, "-")}`}
        data-kind="call"
        data-method={entry.method}
      >
        <div className="call-row">
          <span className="dir">{call.direction}</span>
          <span className="method">{entry.method}</span>
          <Folded text={call.text} value={entry.argument} />
        </div>
        <div className={failed ? "reply-row reply-error" : "reply-row"}>
          <span className="dir">{reply ? `↳ ${reply.at - call.at} ms` : "↳ waiting"}</span>
          {reply && outcome && (
            <Folded text={reply.text} value={"error" in outcome ? outcome.error : outcome.result} />
          )}
        </div>
      </div>
    );
  },
  (a, b) => a.entry.key === b.entry.key && entryReply(a.entry) === entryReply(b.entry),
);

function entryReply(entry: TrafficEntry): LogLine | undefined {
  return entry.kind === "call" ? entry.reply : undefined;
}

/**
 * A value on one line; a long one shows its size and opens on a click to the whole message, with a button to
 * copy it. `raw` shows a text as it is rather than as JSON.
 */
function Folded(props: { text: string; value: unknown; raw?: boolean }) {
  const [open, setOpen] = useState(false);
  const [copied, setCopied] = useState("");
  const shownText = props.raw
    ? props.text.length > PREVIEW_CHARACTERS
      ? `${props.text.slice(0, PREVIEW_CHARACTERS)}…`
      : props.text
    : preview(props.value);
  if (props.text.length <= FOLD_CHARACTERS) return <code className="value">{shownText}</code>;
  return (
    <span className="folded">
      <button
        type="button"
        className="value value-folded"
        aria-expanded={open}
        title="show the whole message"
        onClick={() => setOpen(!open)}
      >
        <code>{shownText}</code>
        <span className="size">{sizeOf(props.text.length)}</span>
      </button>
      {open && (
        <span className="value-whole">
          <button
            type="button"
            onClick={() =>
              void navigator.clipboard.writeText(props.text).then(
                () => setCopied("copied"),
                (error: unknown) => setCopied(`not copied: ${String(error)}`),
              )
            }
          >
            Copy
          </button>
          {copied && <span className="copied">{copied}</span>}
          <pre>{props.raw ? props.text : whole(props.text)}</pre>
        </span>
      )}
    </span>
  );
}
