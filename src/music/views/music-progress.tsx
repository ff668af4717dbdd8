import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import { asStringTime } from "../../helpers/time-text";
import { ImageView } from "../../ui/image/image-view";
import { pt } from "../../ui/screen-metrics";
import { toast } from "../../ui/toast";
import type { MusicStoreShape, PlayerBarPlayer, SongShape } from "../music-shapes";
import {
  FallbackCover,
  LoopListIcon,
  LoopOneIcon,
  NextIcon,
  PauseIcon,
  PlayIcon,
  PreviousIcon,
} from "./music-pictures";

export const NO_SONG_TITLE = "Lirra磨耳朵";
export const SLIDER_PLAYED = "#FFD845";
export const SLIDER_REST = "#D8D8D8";
export const COVER_PLACEHOLDER = "#DCDCDC";

/** "mm:ss" of whole seconds, minutes growing past 59 (3725 s is 62:05). */
export function barTime(seconds: number): string {
  return `${asStringTime(Math.trunc(seconds / 60))}:${asStringTime(seconds % 60)}`;
}

/** The toast that names the loop mode just chosen. */
export function loopToast(mode: "all" | "one"): string {
  return `已切换为${mode === "one" ? "单集" : "顺序"}循环`;
}

export interface MusicProgressProps {
  song: SongShape | undefined;
  player: PlayerBarPlayer;
  /** The store's mirror of the player's playing state, for the play/pause picture. */
  playing: boolean;
  onPrevious: () => void;
  onNext: () => void;
  onPause: () => void;
  onResume: () => void;
  /** Phone: the application icon's address for a song without a cover; drawn here when absent. */
  fallbackCoverUrl?: string | undefined;
}

/** The bar's own state: shown position and duration, and whether the slider is held. */
function useProgress(player: PlayerBarPlayer) {
  const [position, setPosition] = useState(() => (player.playing ? Math.trunc(player.positionSeconds) : 0));
  const [duration, setDuration] = useState(() => Math.trunc(player.durationSeconds ?? 0));
  const dragging = useRef(false);
  const playerRef = useRef(player);
  playerRef.current = player;
  useEffect(() => {
    const offDuration = player.onDuration((d) => setDuration(d === undefined ? 0 : Math.trunc(d)));
    const offPosition = player.onPosition((p) => {
      // Paused or held: the shown time stays where it is.
      if (playerRef.current.playing && !dragging.current) setPosition(Math.trunc(p));
    });
    return () => {
      offDuration();
      offPosition();
    };
  }, [player]);
  return { position, setPosition, duration, dragging };
}

function Slider(props: {
  value: number;
  enabled: boolean;
  height: number;
  onStart: () => void;
  onMove: (v: number) => void;
  onEnd: (v: number) => void;
}) {
  const track = useRef<HTMLDivElement>(null);
  const held = useRef(false);
  const valueAt = (e: ReactPointerEvent) => {
    const box = track.current?.getBoundingClientRect();
    if (!box || box.width === 0) return 0;
    return Math.min(1, Math.max(0, (e.clientX - box.left) / box.width));
  };
  const thumb = props.height * 3;
  const pct = `${(props.value * 100).toFixed(3)}%`;
  return (
    <div
      ref={track}
      className="music-slider"
      role="slider"
      tabIndex={0}
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(props.value * 100)}
      data-testid="music-slider"
      style={{ height: thumb, display: "flex", alignItems: "center", flex: 1, minWidth: 0 }}
      onPointerDown={(e) => {
        if (!props.enabled) return;
        held.current = true;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        props.onStart();
        props.onMove(valueAt(e));
      }}
      onPointerMove={(e) => {
        if (held.current) props.onMove(valueAt(e));
      }}
      onPointerUp={(e) => {
        if (!held.current) return;
        held.current = false;
        props.onEnd(valueAt(e));
      }}
      onPointerCancel={(e) => {
        if (!held.current) return;
        held.current = false;
        props.onEnd(valueAt(e));
      }}
    >
      <div
        style={{
          position: "relative",
          width: "100%",
          height: props.height,
          borderRadius: props.height,
          background: SLIDER_REST,
        }}
      >
        <div
          data-testid="music-slider-played"
          style={{
            position: "absolute",
            left: 0,
            top: 0,
            bottom: 0,
            width: pct,
            borderRadius: props.height,
            background: SLIDER_PLAYED,
          }}
        />
        <div
          style={{
            position: "absolute",
            left: pct,
            top: "50%",
            width: thumb,
            height: thumb,
            marginLeft: -thumb / 2,
            marginTop: -thumb / 2,
            borderRadius: "50%",
            background: SLIDER_PLAYED,
          }}
        />
      </div>
    </div>
  );
}

/** Controls shared by both bars: slider with time, previous, play/pause, next, loop. */
function useBar(props: MusicProgressProps) {
  const { song, player } = props;
  const { position, setPosition, duration, dragging } = useProgress(player);
  const [, redraw] = useState(0);
  const value = song !== undefined && duration !== 0 ? Math.min(1, position / duration) : 0;
  const slider = (height: number) => (
    <Slider
      value={value}
      enabled={song !== undefined && duration !== 0}
      height={height}
      onStart={() => {
        dragging.current = true;
      }}
      onMove={(v) => setPosition(Math.trunc(v * duration))}
      onEnd={(v) => {
        dragging.current = false;
        void player.seek(Math.trunc(v * duration));
      }}
    />
  );
  const time = `${barTime(position)}/${barTime(duration)}`;
  const firstSong = song?.orderNum === 1;
  const toggleLoop = () => {
    void player.setLoopMode(player.loopMode === "all" ? "one" : "all");
    toast(loopToast(player.loopMode));
    redraw((n) => n + 1);
  };
  const playPause = () => {
    if (player.playing) props.onPause();
    else props.onResume();
    redraw((n) => n + 1);
  };
  return { slider, time, firstSong, toggleLoop, playPause, loopMode: player.loopMode };
}

function ControlButton(props: {
  label: string;
  testId: string;
  disabled?: boolean;
  onTap: () => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      className="music-button"
      aria-label={props.label}
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onTap}
      style={{ display: "flex", alignItems: "center", justifyContent: "center", flexShrink: 0 }}
    >
      {props.children}
    </button>
  );
}

function Controls(props: {
  bar: ReturnType<typeof useBar>;
  playing: boolean;
  size: number;
  gap: number;
  onPrevious: () => void;
  onNext: () => void;
}) {
  const { bar, size, gap } = props;
  return (
    <>
      <ControlButton label="上一首" testId="music-previous" disabled={bar.firstSong} onTap={props.onPrevious}>
        <PreviousIcon size={size * 0.7} color={bar.firstSong ? "rgba(255, 255, 255, 0.24)" : "#FFFFFF"} />
      </ControlButton>
      <div style={{ width: gap, flexShrink: 0 }} />
      <ControlButton label={props.playing ? "暂停" : "播放"} testId="music-play-pause" onTap={bar.playPause}>
        {props.playing ? <PauseIcon size={size} /> : <PlayIcon size={size} />}
      </ControlButton>
      <div style={{ width: gap, flexShrink: 0 }} />
      <ControlButton label="下一首" testId="music-next" onTap={props.onNext}>
        <NextIcon size={size * 0.7} />
      </ControlButton>
    </>
  );
}

function LoopButton(props: { bar: ReturnType<typeof useBar>; size: number }) {
  const one = props.bar.loopMode === "one";
  return (
    <ControlButton label={one ? "单集循环" : "顺序循环"} testId="music-loop" onTap={props.bar.toggleLoop}>
      {one ? <LoopOneIcon size={props.size} /> : <LoopListIcon size={props.size} />}
    </ControlButton>
  );
}

function Cover(props: {
  song: SongShape | undefined;
  size: number;
  fallback: "app_icon" | "head_1";
  url?: string | undefined;
}) {
  const radius = props.size / 8;
  const box = {
    width: props.size,
    height: props.size,
    borderRadius: radius,
    overflow: "hidden",
    flexShrink: 0,
  };
  if (props.song === undefined)
    return <div data-testid="music-cover-placeholder" style={{ ...box, background: COVER_PLACEHOLDER }} />;
  const cover = props.song.coverImgUrl;
  return (
    <div data-testid="music-cover" style={box}>
      {cover !== undefined ? (
        <ImageView url={cover} width={props.size} height={props.size} />
      ) : props.fallback === "app_icon" && props.url !== undefined ? (
        <ImageView
          url={props.url}
          width={props.size}
          height={props.size}
          fallback={<FallbackCover size={props.size} variant="app_icon" radius={radius} />}
        />
      ) : (
        <FallbackCover size={props.size} variant={props.fallback} radius={radius} />
      )}
    </div>
  );
}

/** The phone's player bar: cover left; title, slider with time, and the buttons beside it. */
export function MusicProgressPhone(props: MusicProgressProps) {
  const bar = useBar(props);
  return (
    <div
      data-testid="music-progress-phone"
      style={{ display: "flex", alignItems: "center", padding: `${pt(12)}px ${pt(16)}px`, color: "#FFFFFF" }}
    >
      <Cover song={props.song} size={pt(76)} fallback="app_icon" url={props.fallbackCoverUrl} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: pt(12), display: "flex", flexDirection: "column" }}>
        <div className="music-ellipsis" data-testid="music-bar-title" style={{ fontSize: pt(15) }}>
          {props.song?.title ?? NO_SONG_TITLE}
        </div>
        <div style={{ display: "flex", alignItems: "center", marginTop: pt(4) }}>
          {bar.slider(pt(3))}
          <div
            data-testid="music-time"
            style={{ marginLeft: pt(8), fontSize: pt(11), flexShrink: 0, fontVariantNumeric: "tabular-nums" }}
          >
            {bar.time}
          </div>
        </div>
        <div style={{ display: "flex", alignItems: "center", marginTop: pt(4) }}>
          <Controls
            bar={bar}
            playing={props.playing}
            size={pt(34)}
            gap={pt(18)}
            onPrevious={props.onPrevious}
            onNext={props.onNext}
          />
          <div style={{ flex: 1 }} />
          <LoopButton bar={bar} size={pt(22)} />
        </div>
      </div>
    </div>
  );
}

/** The tablet's player bar: one row of cover, title over slider and time, the buttons and the loop switch. */
export function MusicProgressPad(props: MusicProgressProps) {
  const bar = useBar(props);
  return (
    <div
      data-testid="music-progress-pad"
      style={{
        display: "flex",
        alignItems: "center",
        height: pt(90),
        padding: `0 ${pt(24)}px`,
        color: "#FFFFFF",
        boxSizing: "border-box",
      }}
    >
      <Cover song={props.song} size={pt(64)} fallback="head_1" />
      <div style={{ flex: 1, minWidth: 0, margin: `0 ${pt(24)}px 0 ${pt(16)}px` }}>
        <div
          className="music-ellipsis"
          data-testid="music-bar-title"
          style={{ fontSize: pt(16), fontWeight: 700 }}
        >
          {props.song?.title ?? NO_SONG_TITLE}
        </div>
        <div style={{ display: "flex", alignItems: "center", marginTop: pt(8) }}>
          {bar.slider(pt(4))}
          <div
            data-testid="music-time"
            style={{
              marginLeft: pt(12),
              fontSize: pt(13),
              flexShrink: 0,
              fontVariantNumeric: "tabular-nums",
            }}
          >
            {bar.time}
          </div>
        </div>
      </div>
      <Controls
        bar={bar}
        playing={props.playing}
        size={pt(48)}
        gap={pt(24)}
        onPrevious={props.onPrevious}
        onNext={props.onNext}
      />
      <div style={{ width: pt(32), flexShrink: 0 }} />
      <LoopButton bar={bar} size={pt(28)} />
    </div>
  );
}

/** The bar's song and buttons bound to the page's store; both layouts draw their bar from it. */
export function barPropsOf(
  store: MusicStoreShape,
  player: PlayerBarPlayer,
): Omit<MusicProgressProps, "fallbackCoverUrl"> {
  return {
    song: store.playingMusic,
    player,
    playing: store.playing,
    onPrevious: () => store.seekToPrevious(),
    onNext: () => store.seekToNext(),
    onPause: () => void store.pause(),
    onResume: () => void store.play(),
  };
}
