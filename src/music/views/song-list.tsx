import { observeElementRect, type Rect, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { type RefObject, useCallback, useLayoutEffect, useRef, useState } from "react";
import { screen } from "../../ui/screen-metrics";
import type { MusicStoreShape, SongShape } from "./music-shapes";
import { PadMusicItem, padMusicItemHeight } from "./pad-music-item";

export interface SongListProps {
  store: MusicStoreShape;
  songs: readonly SongShape[];
  layout: "phone" | "pad";
  /** Space between rows. */
  gap?: number;
  /**
   * The element that scrolls the list when it sits inside a longer column (the phone page); the list then
   * finds its own place in it. Without it the list scrolls by itself.
   */
  scrollParent?: RefObject<HTMLElement | null>;
}

/**
 * The scroll element's size, or the window's while the element has none yet (not laid out): a list that
 * has no room measured still draws its first screen of rows.
 */
function observeRectOrWindow(instance: Virtualizer<HTMLElement, Element>, cb: (rect: Rect) => void) {
  return observeElementRect(instance, (rect) =>
    cb(rect.height === 0 ? { width: screen.screenWidth, height: screen.screenHeight } : rect),
  );
}

/** Rows outside the viewport kept drawn, so a quick fling does not show blanks. */
const OVERSCAN = 6;

/**
 * A song list of any length: only the rows in view (and a few either side) are in the document. Row heights
 * are known from the songs alone, so nothing is measured while scrolling.
 */
export const SongList = observer(function SongList(props: SongListProps) {
  const own = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const { songs, store, layout, gap = 0, scrollParent } = props;
  const [margin, setMargin] = useState(0);

  useLayoutEffect(() => {
    const parent = scrollParent?.current;
    const mine = list.current;
    if (!parent || !mine) return;
    const offset = mine.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
    setMargin((m) => (Math.abs(m - offset) < 0.5 ? m : offset));
  });

  const estimateSize = useCallback((i: number) => padMusicItemHeight(songs[i]!), [songs]);
  const virtualizer = useVirtualizer({
    count: songs.length,
    getScrollElement: () => scrollParent?.current ?? own.current,
    estimateSize,
    overscan: OVERSCAN,
    gap,
    scrollMargin: scrollParent ? margin : 0,
    initialRect: { width: screen.screenWidth, height: screen.screenHeight },
    observeElementRect: observeRectOrWindow,
  });

  const playingMusic = store.playingMusic;
  const play = useCallback((song: SongShape) => void store.play(song), [store]);
  const items = virtualizer.getVirtualItems();
  const offset = scrollParent ? margin : 0;
  const body = (
    <div
      ref={list}
      data-testid="song-list"
      data-count={songs.length}
      style={{ position: "relative", width: "100%", height: virtualizer.getTotalSize() }}
    >
      {items.map((item) => {
        const song = songs[item.index]!;
        return (
          <div
            key={item.key}
            data-index={item.index}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              width: "100%",
              transform: `translateY(${item.start - offset}px)`,
            }}
          >
            <PadMusicItem
              song={song}
              index={item.index}
              playing={playingMusic !== undefined && song.equals(playingMusic)}
              layout={layout}
              onPlay={play}
            />
          </div>
        );
      })}
    </div>
  );
  if (scrollParent) return body;
  return (
    <div ref={own} className="music-scroll" data-testid="song-list-scroll" style={{ height: "100%" }}>
      {body}
    </div>
  );
});
