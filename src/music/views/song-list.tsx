import { observeElementRect, type Rect, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { type FocusEvent, type RefObject, useCallback, useEffect, useId, useRef, useState } from "react";
import { pt, screen } from "../../ui/screen-metrics";
import type { MusicStoreShape, SongShape } from "../music-shapes";
import { RowSlots, SteadyWindow, type ViewRange } from "../row-slots";
import { PadMusicItem, padMusicItemHeight } from "./pad-music-item";

export interface SongListProps {
  store: MusicStoreShape;
  songs: readonly SongShape[];
  layout: "phone" | "pad";
  /** Space between rows. */
  gap?: number;
  /**
   * The element that scrolls the list when it sits inside a longer column (the phone page), with the list's
   * distance from the top of that column's content. Without it the list scrolls by itself.
   */
  scrollParent?: RefObject<HTMLElement | null>;
  scrollMargin?: number;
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
const OVERSCAN = 4;

/**
 * A song list of any length: only the rows in view (and a few either side) are in the document. Row heights
 * are known from the songs alone, so nothing is measured while scrolling.
 */
export const SongList = observer(function SongList(props: SongListProps) {
  const own = useRef<HTMLDivElement>(null);
  const { songs, store, layout, gap = 0, scrollParent } = props;
  // Known from the column's layout rather than measured: a measurement on every scroll frame forces layout.
  const margin = scrollParent ? (props.scrollMargin ?? 0) : 0;

  // The window's size read once per drawing: each read forces a style and layout check.
  const unit = pt(1);
  const width = screen.screenWidth;
  const height = screen.screenHeight;
  const [steady] = useState(() => new SteadyWindow());
  // The row holding the focus stays drawn (and keeps its element) while it scrolls out of view.
  const focused = useRef<number | undefined>(undefined);
  const rangeExtractor = useCallback((range: ViewRange) => steady.extract(range, focused.current), [steady]);
  const estimateSize = useCallback((i: number) => padMusicItemHeight(songs[i]!, unit), [songs, unit]);
  const virtualizer = useVirtualizer({
    count: songs.length,
    getScrollElement: () => scrollParent?.current ?? own.current,
    estimateSize,
    overscan: OVERSCAN,
    rangeExtractor,
    gap,
    scrollMargin: margin,
    initialRect: { width, height },
    observeElementRect: observeRectOrWindow,
    // Draw again only when the rows in range change: rows sit at fixed places in the list, so a scroll that
    // keeps the same rows needs no drawing at all.
    directDomUpdates: true,
  });

  // A scrolling column drawn by the page above gets its element only after this list's own layout effects,
  // where the virtualizer looks for it: look again once everything is in place, or scrolling is missed until
  // something else draws the list again.
  useEffect(() => {
    if (scrollParent) virtualizer._willUpdate();
  }, [virtualizer, scrollParent]);

  const playingMusic = store.playingMusic;
  const play = useCallback((song: SongShape) => void store.play(song), [store]);
  const [rowSlots] = useState(() => new RowSlots());
  const items = virtualizer.getVirtualItems();
  const slotOf = rowSlots.assign(items.map((item) => item.index));
  // In slot order, so the elements never move in the document: only their place and contents change.
  const inSlotOrder = [...items].sort((a, b) => slotOf.get(a.index)! - slotOf.get(b.index)!);
  // Screen readers read the rows in list order, whatever order their elements have.
  const idPrefix = useId();
  const slotId = (index: number) => `${idPrefix}-${slotOf.get(index)}`;
  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    const index = (e.target as HTMLElement).closest<HTMLElement>("[data-index]")?.dataset.index;
    focused.current = index === undefined ? undefined : Number(index);
  };
  const onBlur = (e: FocusEvent<HTMLDivElement>) => {
    if (!e.currentTarget.contains(e.relatedTarget as Node | null)) focused.current = undefined;
  };
  const body = (
    // biome-ignore lint/a11y/noStaticElementInteractions: it only notes which of its rows holds the focus
    <div
      data-testid="song-list"
      data-count={songs.length}
      aria-owns={items.map((item) => slotId(item.index)).join(" ")}
      onFocus={onFocus}
      onBlur={onBlur}
      style={{
        position: "relative",
        width: "100%",
        height: virtualizer.getTotalSize(),
        contain: "size layout",
      }}
    >
      {inSlotOrder.map((item) => {
        const song = songs[item.index]!;
        return (
          <PadMusicItem
            key={slotOf.get(item.index)}
            slotId={slotId(item.index)}
            top={item.start - margin}
            song={song}
            index={item.index}
            playing={playingMusic !== undefined && song.equals(playingMusic)}
            layout={layout}
            onPlay={play}
            unit={unit}
          />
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
