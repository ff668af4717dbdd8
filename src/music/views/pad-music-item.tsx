import { memo } from "react";
import { asStringTimeSecond } from "../../helpers/time-text";
import { ImageView } from "../../ui/image/image-view";
import { pt } from "../../ui/screen-metrics";
import type { SongShape } from "../music-shapes";
import { PlayingAnimation } from "./music-pictures";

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
  /** In a list: the row's element id and its place from the top of the list (plain values, for `memo`). */
  slotId?: string;
  top?: number;
}

/** Design line heights of the texts (× their font size). */
const LINE = 1.3;

/**
 * One song row: position, cover, title (never wider than its room), duration, and the playing picture or a
 * play button. The whole row plays the song; it dims while pressed.
 *
 * Drawn for scrolling: every part sits at a place worked out here in pixels, inside a row of fixed size that
 * is laid out and painted on its own (`contain: strict`), so a row that takes another song only changes texts.
 * The play button's picture is its background, not drawn elements.
 */
export const PadMusicItem = memo(function PadMusicItem(props: PadMusicItemProps) {
  const { song, index, playing, layout, slotId, top } = props;
  const placed = top !== undefined;
  const unit = props.unit ?? pt(1);
  const u = (n: number) => n * unit;
  const cover = hasCover(song);
  const phone = layout === "phone";
  const height = padMusicItemHeight(song, unit);
  const coverSize = u(60);
  const left = u(16 + 28) + (cover ? u(8) + coverSize : 0) + u(12);
  // Right of the title: the play button (24) in the row's padding (16), and on a tablet the duration.
  const durationWidth = u(44);
  const right = u(16 + 24) + (phone ? u(8) : u(16) + durationWidth + u(8));
  const titleSize = u(phone ? 15 : 16);
  const timeSize = u(12);
  const textTop = (height - (titleSize * LINE + u(4) + timeSize * LINE)) / 2;
  const play = () => props.onPlay(song);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds its own play button, and buttons do not nest
    <div
      role="button"
      tabIndex={0}
      id={slotId}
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
        position: placed ? "absolute" : "relative",
        transform: placed ? `translateY(${top}px)` : undefined,
        height,
        borderBottom: cover ? undefined : "0.5px solid #EEEEEE",
      }}
    >
      <div
        className="music-song-index"
        style={{
          left: u(16),
          width: u(28),
          lineHeight: `${height}px`,
          color: playing ? PLAYING_TITLE_COLOR : "#999999",
          fontSize: u(14),
        }}
      >
        {index + 1}
      </div>
      {cover && (
        <div
          className="music-song-cover"
          style={{
            left: u(16 + 28 + 8),
            top: (height - coverSize) / 2,
            borderRadius: u(8),
            width: coverSize,
            height: coverSize,
          }}
        >
          <ImageView url={song.coverImgUrl ?? ""} width={coverSize} height={coverSize} />
        </div>
      )}
      <div
        className={`music-song-title ${phone ? "music-ellipsis" : "music-clamp-2 music-song-title-middle"}`}
        data-testid="music-title"
        style={{
          left,
          right,
          top: phone ? textTop : undefined,
          color: playing ? PLAYING_TITLE_COLOR : TITLE_COLOR,
          fontSize: titleSize,
          fontWeight: playing ? 700 : 400,
        }}
      >
        {song.title}
      </div>
      {phone ? (
        <div
          className="music-song-time"
          style={{ left, right, top: textTop + titleSize * LINE + u(4), fontSize: timeSize }}
        >
          {asStringTimeSecond(song.duration)}
        </div>
      ) : (
        <div
          className="music-song-time music-song-duration"
          style={{
            right: u(16 + 24 + 16),
            width: durationWidth,
            lineHeight: `${height}px`,
            fontSize: u(14),
          }}
        >
          {asStringTimeSecond(song.duration)}
        </div>
      )}
      {playing ? (
        <PlayingAnimation
          size={u(24)}
          style={{ position: "absolute", right: u(16), top: (height - u(24) * 0.8) / 2 }}
        />
      ) : (
        <button
          type="button"
          className="music-button music-song-play"
          aria-label="播放"
          data-testid="music-row-play"
          data-picture="list_icon_play"
          onClick={(e) => {
            e.stopPropagation();
            play();
          }}
          style={{ right: u(16), top: (height - u(24)) / 2, width: u(24), height: u(24) }}
        />
      )}
    </div>
  );
});
