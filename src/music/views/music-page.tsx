import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { MusicPlayer } from "../../platform/ports/music-player";
import { platform } from "../../platform/ports/platform";
import { LIGHT_SYSTEM_BARS } from "../../platform/ports/system-chrome";
import { usePageContext } from "../../shell/navigator/route-context";
import { LoadingView } from "../../ui/loading/loading-view";
import { isPad } from "../../ui/screen-metrics";
import { requestLevels } from "../music-requests";
import { appIconUrl } from "../music-settings";
import type { PlayerBarPlayer } from "../music-shapes";
import { MusicViewModel } from "../music-view-model";
import { MusicPagePad } from "./music-page-pad";
import { LoadingBack, MusicPagePhone } from "./music-page-phone";
import "./music.css";

const ignore = () => {};

/** The player as the bar sees it: whole seconds instead of milliseconds. */
export function playerBarOf(player: MusicPlayer): PlayerBarPlayer {
  return {
    get loopMode() {
      return player.loopMode;
    },
    get playing() {
      return player.playing;
    },
    get positionSeconds() {
      return player.state.positionMs / 1000;
    },
    get durationSeconds() {
      const ms = player.state.durationMs;
      return ms === undefined ? undefined : ms / 1000;
    },
    setLoopMode: (mode) => player.setLoopMode(mode).catch(ignore),
    seek: (seconds) => player.seek(seconds * 1000).catch(ignore),
    onPosition: (listener) => player.onPosition((ms) => listener(ms / 1000)),
    onDuration: (listener) => player.onDuration((ms) => listener(ms === undefined ? undefined : ms / 1000)),
  };
}

/** Re-renders when the window changes size, so the layout test follows a turned or resized window. */
function useWindowSize(): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const changed = () => setTick((n) => n + 1);
    window.addEventListener("resize", changed);
    return () => window.removeEventListener("resize", changed);
  }, []);
}

/**
 * The route page "music_page": one music store for as long as it is open, the phone or tablet layout by the
 * window's shorter side. The system back is refused; the page's own back button stops the music and leaves.
 */
export const MusicPage = observer(function MusicPage() {
  const { navigator, route } = usePageContext();
  const [store] = useState(() => new MusicViewModel());
  const [player] = useState(() => playerBarOf(store.player));
  useWindowSize();
  const pad = isPad();

  useEffect(() => route.onWillPop(() => false), [route]);
  useEffect(() => () => store.disposed(), [store]);
  useEffect(() => {
    const chrome = platform().systemChrome;
    if (isPad()) {
      void chrome.setEnabledSystemOverlays([]).catch(ignore);
      return;
    }
    chrome.setSystemOverlayStyle(LIGHT_SYSTEM_BARS);
  }, []);

  const back = () => {
    store.disposed();
    navigator.pop();
  };
  return (
    <div className="page music-page" data-testid="music-page" data-layout={pad ? "pad" : "phone"}>
      {!pad ? (
        <MusicPagePhone store={store} player={player} onBack={back} fallbackCoverUrl={appIconUrl()} />
      ) : store.levels === undefined ? (
        <div style={{ position: "relative", height: "100%" }}>
          <LoadingView
            call={requestLevels}
            extra=""
            onSuccess={(data, key) => store.levelCallback(data, key)}
          />
          <LoadingBack onBack={back} />
        </div>
      ) : (
        <MusicPagePad store={store} player={player} onBack={back} />
      )}
    </div>
  );
});
