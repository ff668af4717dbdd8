import { observer } from "mobx-react-lite";
import type { HostShareSheet } from "./host-share";

const SCENES: Record<string, string> = { wxSession: "WeChat chat", wxTimeline: "WeChat Moments" };

/** The host's share sheet: what the module asked to share, and the answer the host gives. */
export const HostSharePanel = observer(function HostSharePanel(props: { sheet: HostShareSheet }) {
  const request = props.sheet.open[0];
  if (!request) return null;
  const rows: [string, string][] = [
    ["scene", `${request.scene}${SCENES[request.scene] ? ` (${SCENES[request.scene]})` : ""}`],
    ["type", request.type],
    ["title", request.title],
    ["address", request.webUrl],
    ["description", request.description ?? "(none)"],
  ];
  return (
    <div className="panel">
      <section className="host-share" data-testid="host-share-sheet" aria-label="Share">
        <h2>Share to WeChat</h2>
        {request.thumbUrl && <img className="host-share-picture" src={request.thumbUrl} alt="" />}
        <dl>
          {rows.map(([name, value]) => (
            <div key={name} data-field={name}>
              <dt>{name}</dt>
              <dd>{value}</dd>
            </div>
          ))}
          <div data-field="picture">
            <dt>picture</dt>
            <dd>{request.thumbUrl}</dd>
          </div>
        </dl>
        <div className="host-share-buttons">
          <button type="button" onClick={() => props.sheet.answer(request.id, true)}>
            shared
          </button>
          <button type="button" onClick={() => props.sheet.answer(request.id, false)}>
            failed
          </button>
        </div>
      </section>
    </div>
  );
});
