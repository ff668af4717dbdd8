import { observer } from "mobx-react-lite";
import type { HostSession } from "./host-session";

/**
 * The app in the background ("Pause app", ○): the device shows its launcher, dimmed over the app, until
 * "Resume" (□) brings the app back. Music of the host's own player goes on meanwhile.
 */
export const BackgroundNote = observer(function BackgroundNote(props: { session: HostSession }) {
  const { session } = props;
  if (!session.paused) return null;
  return (
    <div className="host-background" data-testid="app-background" role="status">
      <div className="host-background-card">
        <p className="host-background-title">应用在后台</p>
        <p className="host-hint">
          The app went to the background ("Pause app", ○): the module got the pause event and its WebView's
          own media stopped.
          {session.music?.playing ? " The host's music player plays on." : ""}
        </p>
        <button type="button" onClick={() => session.systemEvent("resume")}>
          回到应用
        </button>
      </div>
    </div>
  );
});
