import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import type { HostSession } from "./host-session";

/** Every message of the channel in both directions, newest last. */
export const TrafficLog = observer(function TrafficLog(props: { session: HostSession }) {
  const end = useRef<HTMLDivElement>(null);
  const count = props.session.log.length;
  useEffect(() => {
    if (count >= 0) end.current?.scrollIntoView({ block: "end" });
  }, [count]);
  return (
    <div className="traffic" data-testid="traffic-log">
      <h2>Channel traffic</h2>
      <div className="traffic-lines">
        {props.session.log.map((line) => (
          <div key={line.id} className={`line line-${line.direction.replace(/\W+/g, "-")}`}>
            <span className="dir">{line.direction}</span> <code>{line.text}</code>
          </div>
        ))}
        <div ref={end} />
      </div>
    </div>
  );
});
