import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { eventBus, PadLevelChangeEvent } from "../../helpers/event-bus";
import { pt } from "../../ui/screen-metrics";
import { levelDisplayName, selectedOrFirst, textbookOf } from "./level-rules";
import { CHIP_LABEL, CHOOSE_TEXTBOOK_HINT, LevelChip } from "./level-view";
import { DropDownArrow } from "./music-pictures";
import type { LevelShape, MusicStoreShape } from "./music-shapes";
import type { TabSelection } from "./tab-selection";

export const DROP_DOWN_TEXT = "#B2A5FF";

/** The tablet's chip row of one textbook: its levels, the chosen one filled; a chip tells the song page. */
export function BookLevel(props: { book: LevelShape }) {
  const { book } = props;
  const [, redraw] = useState(0);
  const selected = selectedOrFirst(book);
  return (
    <div
      className="music-row-scroll"
      data-testid="book-level"
      style={{ alignItems: "center", height: "100%" }}
    >
      {book.levels.map((n, i) => (
        <LevelChip
          // biome-ignore lint/suspicious/noArrayIndexKey: level numbers may repeat; the place is the identity
          key={i}
          label={levelDisplayName(book, n) ?? ""}
          look={n === selected ? "filled" : "plain"}
          onTap={() => {
            runInAction(() => {
              book.deafultLevels = n;
            });
            redraw((k) => k + 1);
            eventBus.fire(new PadLevelChangeEvent(book.typeValue, n));
          }}
        />
      ))}
    </div>
  );
}

/** The tablet's textbook level row under the tabs: a hint until a textbook is chosen, then its chips. */
export const MusicBookLevel = observer(function MusicBookLevel(props: { store: MusicStoreShape }) {
  const { store } = props;
  if (store.bookLevelSelected === "")
    return (
      <div
        data-testid="music-book-level"
        style={{ color: CHIP_LABEL, fontSize: pt(14), paddingLeft: pt(24) }}
      >
        {CHOOSE_TEXTBOOK_HINT}
      </div>
    );
  const bookType = store.levels?.find((l) => l.isBookType);
  const book = textbookOf(bookType, store.bookLevelSelected);
  return (
    <div data-testid="music-book-level" style={{ paddingLeft: pt(24), height: "100%" }}>
      {book && <BookLevel key={book.typeValue} book={book} />}
    </div>
  );
});

/** Follows the tab selection: redraws on each of its changes. */
export function useTabIndex(tabs: TabSelection): number {
  const [index, setIndex] = useState(tabs.index);
  useEffect(() => {
    setIndex(tabs.index);
    return tabs.addListener(() => setIndex(tabs.index));
  }, [tabs]);
  return index;
}

/**
 * The level drop-down at the end of the tablet header, for the selected tab's level type. It remembers per
 * type the level it last showed; choosing an item tells the pages by event and never writes the record.
 */
export const PageLevelChangeView = observer(function PageLevelChangeView(props: {
  store: MusicStoreShape;
  tabs: TabSelection;
}) {
  const { store, tabs } = props;
  const [chosen] = useState(() => new Map<string, number>());
  const [open, setOpen] = useState(false);
  const [, redraw] = useState(0);
  const index = useTabIndex(tabs);
  const root = useRef<HTMLDivElement>(null);

  const shownIndex = useRef(tabs.index);
  useEffect(
    () =>
      tabs.addListener(() => {
        // A menu stays open while the pages only come to rest; it belongs to one tab.
        if (tabs.index !== shownIndex.current) setOpen(false);
        shownIndex.current = tabs.index;
        const level = store.levels?.[tabs.index];
        runInAction(() => {
          store.musicLevel = level;
        });
      }),
    [tabs, store],
  );

  useEffect(() => {
    if (!open) return;
    const close = (e: PointerEvent) => {
      if (!root.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener("pointerdown", close);
    return () => document.removeEventListener("pointerdown", close);
  }, [open]);

  const height = pt(36);
  const level = store.levels?.[index];
  if (!level || level.deafultLevels === undefined || level.deafultLevels === -1)
    return (
      <div data-testid="page-level-change" data-empty style={{ height, width: pt(140), flexShrink: 0 }} />
    );
  if (!chosen.has(level.typeValue)) chosen.set(level.typeValue, level.deafultLevels);
  const current = chosen.get(level.typeValue);
  const choose = (n: number) => {
    eventBus.fire(new PadLevelChangeEvent(level.typeValue, n));
    chosen.set(level.typeValue, n);
    setOpen(false);
    redraw((k) => k + 1);
  };
  return (
    <div
      ref={root}
      data-testid="page-level-change"
      style={{ position: "relative", height, flexShrink: 0, display: "flex", alignItems: "center" }}
    >
      <button
        type="button"
        className="music-button"
        data-testid="page-level-change-button"
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{
          display: "flex",
          alignItems: "center",
          height,
          padding: `0 ${pt(12)}px`,
          color: DROP_DOWN_TEXT,
          fontWeight: 700,
          fontSize: pt(16),
          whiteSpace: "nowrap",
          maxWidth: pt(220),
        }}
      >
        <span className="music-ellipsis">{levelDisplayName(level, current) ?? ""}</span>
        <DropDownArrow size={pt(18)} color={DROP_DOWN_TEXT} up={open} style={{ marginLeft: pt(4) }} />
      </button>
      {open && (
        <div
          role="listbox"
          data-testid="page-level-change-menu"
          style={{
            position: "absolute",
            top: height,
            right: 0,
            zIndex: 20,
            minWidth: pt(160),
            maxHeight: pt(360),
            overflowY: "auto",
            background: "#FFFFFF",
            borderRadius: pt(8),
            boxShadow: "0 4px 16px rgba(0, 0, 0, 0.16)",
            padding: `${pt(4)}px 0`,
          }}
        >
          {level.levels.map((n, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: level numbers may repeat; the place is the identity
              key={i}
              role="option"
              tabIndex={0}
              aria-selected={n === current}
              data-testid="page-level-change-item"
              onClick={() => choose(n)}
              onKeyDown={(e) => {
                if (e.key === "Enter") choose(n);
              }}
              style={{
                padding: `${pt(10)}px ${pt(16)}px`,
                color: DROP_DOWN_TEXT,
                fontWeight: 700,
                fontSize: pt(15),
                whiteSpace: "nowrap",
                cursor: "pointer",
                background: n === current ? "#F4F1FF" : undefined,
              }}
            >
              {levelDisplayName(level, n) ?? ""}
            </div>
          ))}
        </div>
      )}
    </div>
  );
});
