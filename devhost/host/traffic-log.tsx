import { observer } from "mobx-react-lite";
import { memo, useEffect, useRef } from "react";
import type { HostSession, LogLine } from "./host-session";

/** Longer lines are cut for display: laying out megabyte envelopes would slow the host page itself. */
const SHOWN_CHARACTERS = 2000;

function shown(text: string): string {
  return text.length > SHOWN_CHARACTERS
    ? `${text.slice(0, SHOWN_CHARACTERS)}… (${text.length - SHOWN_CHARACTERS} more characters)`
    : text;
}

/** Every message of the channel in both directions, newest last. */
export const TrafficLog = observer(function TrafficLog(props: { session: HostSession }) {
  const lines = useRef<HTMLDivElement>(null);
  const lastId = props.session.log.at(-1)?.id ?? 0;
  useEffect(() => {
    // Scroll only the log itself, never the host page around it.
    const box = lines.current;
    if (box && lastId >= 0) box.scrollTop = box.scrollHeight;
  }, [lastId]);
  return (
    <div className="traffic" data-testid="traffic-log">
      <h2>Channel traffic</h2>
      <div className="traffic-lines" ref={lines}>
        {props.session.log.map((line) => (
          <LogRow key={line.id} line={line} />
        ))}
      </div>
    </div>
  );
});

/** One line; lines never change, so a new message redraws only itself. */
const LogRow = memo(function LogRow(props: { line: LogLine }) {
  const { line } = props;
  return (
    <div className={`line line-${line.direction.replace(/\W+/g, "-")}`}>
      <span className="dir">{line.direction}</span> <code>{shown(line.text)}</code>
    </div>
  );
});
