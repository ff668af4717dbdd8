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
      className="music-row music-song-row"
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
        padding: `0 ${u(16)}px`,
        borderBottom: cover ? undefined : "0.5px solid #EEEEEE",
      }}
    >
      <div
        className="music-song-index"
        style={{ width: u(28), color: playing ? PLAYING_TITLE_COLOR : "#999999", fontSize: u(14) }}
      >
        {index + 1}
      </div>
      {cover && (
        <div
          className="music-song-cover"
          style={{ marginLeft: u(8), borderRadius: u(8), width: coverSize, height: coverSize }}
        >
          <ImageView url={song.coverImgUrl ?? ""} width={coverSize} height={coverSize} />
        </div>
      )}
      <div className="music-song-texts" style={{ marginLeft: u(12), marginRight: u(8) }}>
        <div
          className={`music-song-title ${layout === "phone" ? "music-ellipsis" : "music-clamp-2"}`}
          data-testid="music-title"
          style={{
            color: playing ? PLAYING_TITLE_COLOR : TITLE_COLOR,
            fontSize: u(layout === "phone" ? 15 : 16),
            fontWeight: playing ? 700 : 400,
          }}
        >
          {song.title}
        </div>
        {layout === "phone" && (
          <div className="music-song-time" style={{ marginTop: u(4), fontSize: u(12) }}>
            {asStringTimeSecond(song.duration)}
          </div>
        )}
      </div>
      {layout === "pad" && (
        <div className="music-song-time music-song-duration" style={{ fontSize: u(14), marginRight: u(16) }}>
          {asStringTimeSecond(song.duration)}
        </div>
      )}
      {playing ? (
        <PlayingAnimation size={u(24)} />
      ) : (
        <button
          type="button"
          className="music-button music-song-play"
          aria-label="播放"
          data-testid="music-row-play"
          onClick={(e) => {
            e.stopPropagation();
            play();
          }}
        >
          <ListPlayIcon size={u(24)} />
        </button>
      )}
    </div>
  );
});
