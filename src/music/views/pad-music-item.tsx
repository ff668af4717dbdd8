import { memo } from "react";
import { asStringTimeSecond } from "../../helpers/time-text";
import { ImageView } from "../../ui/image/image-view";
import { pt } from "../../ui/screen-metrics";
import { ListPlayIcon, PlayingAnimation } from "./music-pictures";
import type { SongShape } from "./music-shapes";

export const PLAYING_TITLE_COLOR = "#6455E6";
export const TITLE_COLOR = "#373737";

/**
 * Design heights of a song row: a cover needs more room than the title alone. `unit` is `pt(1)`, read once
 * by the caller: reading the window's size forces a style and layout check, too costly per row.
 */
export function padMusicItemHeight(song: Pick<SongShape, "coverImgUrl">, unit = pt(1)): number {
  return (hasCover(song) ? 80 : 70) * unit;
}

export function hasCover(song: Pick<SongShape, "coverImgUrl">): boolean {
  return song.coverImgUrl !== undefined && song.coverImgUrl !== null;
}

export interface PadMusicItemProps {
  song: SongShape;
  index: number;
  /** The song is the player's current one (playing or paused). */
  playing: boolean;
  layout: "phone" | "pad";
  onPlay: (song: SongShape) => void;
  /** `pt(1)` for this window, from the list that draws the row. */
  unit?: number;
}

/**
 * One song row: position, cover, title (never wider than its room), duration, and the playing picture or a
 * play button. The whole row plays the song; it dims while pressed.
 */
export const PadMusicItem = memo(function PadMusicItem(props: PadMusicItemProps) {
  const { song, index, playing, layout } = props;
  const unit = props.unit ?? pt(1);
  const u = (n: number) => n * unit;
  const cover = hasCover(song);
  const height = padMusicItemHeight(song, unit);
  const coverSize = u(cover ? 60 : 0);
  const play = () => props.onPlay(song);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds its own play button, and buttons do not nest
    <div
      role="button"
      tabIndex={0}
      className="music-row"
      data-testid="music-row"
      data-index={index}
      data-playing={playing || undefined}
      aria-label={song.title}
      onClick={play}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") play();
      }}
      style={{
        height,
        display: "flex",
        alignItems: "center",
        boxSizing: "border-box",
        padding: `0 ${u(16)}px`,
        background: "#FFFFFF",
        borderBottom: cover ? undefined : "0.5px solid #EEEEEE",
        cursor: "pointer",
        overflow: "hidden",
      }}
    >
      <div
        style={{
          width: u(28),
          flexShrink: 0,
          color: playing ? PLAYING_TITLE_COLOR : "#999999",
          fontSize: u(14),
          textAlign: "center",
        }}
      >
        {index + 1}
      </div>
      {cover && (
        <div
          style={{
            marginLeft: u(8),
            borderRadius: u(8),
            overflow: "hidden",
            flexShrink: 0,
            width: coverSize,
            height: coverSize,
          }}
        >
          <ImageView url={song.coverImgUrl ?? ""} width={coverSize} height={coverSize} />
        </div>
      )}
      <div
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: u(12),
          marginRight: u(8),
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
        }}
      >
        <div
          className={layout === "phone" ? "music-ellipsis" : "music-clamp-2"}
          data-testid="music-title"
          style={{
            color: playing ? PLAYING_TITLE_COLOR : TITLE_COLOR,
            fontSize: u(layout === "phone" ? 15 : 16),
            fontWeight: playing ? 700 : 400,
            lineHeight: 1.3,
          }}
        >
          {song.title}
        </div>
        {layout === "phone" && (
          <div style={{ marginTop: u(4), color: "#999999", fontSize: u(12) }}>
            {asStringTimeSecond(song.duration)}
          </div>
        )}
      </div>
      {layout === "pad" && (
        <div style={{ flexShrink: 0, color: "#999999", fontSize: u(14), marginRight: u(16) }}>
          {asStringTimeSecond(song.duration)}
        </div>
      )}
      {playing ? (
        <PlayingAnimation size={u(24)} />
      ) : (
        <button
          type="button"
          className="music-button"
          aria-label="播放"
          data-testid="music-row-play"
          onClick={(e) => {
            e.stopPropagation();
            play();
          }}
          style={{ flexShrink: 0, display: "flex" }}
        >
          <ListPlayIcon size={u(24)} />
        </button>
      )}
    </div>
  );
});
