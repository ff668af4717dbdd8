import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { HostMusicService } from "./host-music";

function Glyph(props: { d: string }) {
  return (
    <svg width="10" height="10" viewBox="0 0 16 16" aria-hidden="true">
      <path d={props.d} fill="currentColor" />
    </svg>
  );
}

/** The media notification the native app would post, drawn in the device frame's status bar. */
export const MusicNotification = observer(function MusicNotification(props: { music: HostMusicService }) {
  const { music } = props;
  const [brokenArt, setBrokenArt] = useState<string | undefined>();
  if (music.owner === undefined || music.title === undefined) return null;
  const art = music.artworkUrl !== brokenArt ? music.artworkUrl : undefined;
  return (
    <div className="music-notification" data-testid="music-notification" data-playing={music.playing}>
      {art ? (
        <img src={art} alt="" onError={() => setBrokenArt(music.artworkUrl)} />
      ) : (
        <span className="music-notification-icon" aria-hidden>
          ♪
        </span>
      )}
      <span className="music-notification-title" data-testid="music-notification-title">
        {music.title}
      </span>
      <button type="button" aria-label="notification previous" onClick={() => void music.previous()}>
        <Glyph d="M3 2h2v12H3zM14 2v12L6 8z" />
      </button>
      <button
        type="button"
        aria-label={music.playing ? "notification pause" : "notification play"}
        onClick={() => void music.togglePlay()}
      >
        <Glyph d={music.playing ? "M3 2h3.5v12H3zM9.5 2H13v12H9.5z" : "M4 2v12l10-6z"} />
      </button>
      <button type="button" aria-label="notification next" onClick={() => void music.next()}>
        <Glyph d="M11 2h2v12h-2zM2 2v12l8-6z" />
      </button>
    </div>
  );
});

interface Served {
  at: number;
  file: string;
  status: number;
  range: string | null;
  bytes: number;
}

/** Which audio files the local server sent, newest first, so a person can watch the cache work. */
export function ServedAudioPanel() {
  const [served, setServed] = useState<Served[]>([]);
  useEffect(() => {
    let stopped = false;
    let timer: number | undefined;
    const poll = async () => {
      try {
        const response = await fetch("/media/served");
        if (response.ok && !stopped) setServed((await response.json()) as Served[]);
      } catch {
        // The server went away; the next poll tries again.
      }
      if (!stopped) timer = window.setTimeout(poll, 1000);
    };
    void poll();
    return () => {
      stopped = true;
      window.clearTimeout(timer);
    };
  }, []);
  return (
    <div className="panel served-audio">
      <section data-testid="served-audio">
        <h2>Audio served by the local server ({served.length})</h2>
        <div className="served-lines">
          {served
            .slice(-50)
            .reverse()
            .map((s) => (
              <div key={`${s.at}-${s.file}-${s.range}`}>
                <code>
                  {new Date(s.at).toLocaleTimeString()} {s.status} {s.file} {s.range ?? "whole"} {s.bytes} B
                </code>
              </div>
            ))}
        </div>
      </section>
    </div>
  );
}

/** The same notification in the side panels, for when the module hides the status bar (tablets). */
export const MusicNotificationPanel = observer(function MusicNotificationPanel(props: {
  music: HostMusicService;
}) {
  return (
    <div className="panel">
      <section data-testid="music-notification-panel">
        <h2>Media notification</h2>
        {props.music.owner === undefined ? (
          <div className="served-lines">no music</div>
        ) : (
          <MusicNotification music={props.music} />
        )}
      </section>
    </div>
  );
});
