import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import { eventBus, PadLevelChangeEvent } from "../../helpers/event-bus";
import { usePageContext } from "../../shell/navigator/route-context";
import { showPopup } from "../../ui/dialogs/popup-route";
import { pt } from "../../ui/screen-metrics";
import { useScreenChanges } from "../../ui/use-screen-changes";
import { levelDisplayName, selectedOrFirst, textbookOf } from "../level-rules";
import type { LevelShape, MusicStoreShape } from "../music-shapes";
import type { TabSelection } from "../tab-selection";
import { CHIP_LABEL, CHOOSE_TEXTBOOK_HINT, LevelChip } from "./level-view";
import { DropDownArrow } from "./music-pictures";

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

/** The menu of the level drop-down, under its button: a popup route, so the back key closes it first. */
function LevelMenu(props: {
  anchor: RefObject<HTMLElement | null>;
  level: LevelShape;
  current: number | undefined;
  onChoose: (n: number) => void;
  onDismiss: () => void;
}) {
  const { level, current } = props;
  const frame = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ top: number; right: number } | undefined>(undefined);
  // Measured after every drawing: the popup draws again when the screen turns, and the button has moved.
  useLayoutEffect(() => {
    const button = props.anchor.current?.getBoundingClientRect();
    const own = frame.current?.getBoundingClientRect();
    if (!button || !own) return;
    const top = button.bottom - own.top;
    const right = own.right - button.right;
    setPlace((p) => (p && p.top === top && p.right === right ? p : { top, right }));
  });
  const choose = (n: number) => props.onChoose(n);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: an outside tap closes the menu; the back key and Escape do too
    <div
      ref={frame}
      data-testid="page-level-change-barrier"
      onClick={props.onDismiss}
      onKeyDown={(e) => {
        if (e.key === "Escape") props.onDismiss();
      }}
      style={{ position: "absolute", top: 0, right: 0, bottom: 0, left: 0 }}
    >
      <div
        role="listbox"
        data-testid="page-level-change-menu"
        onClick={(e) => e.stopPropagation()}
        onKeyDown={() => {}}
        style={{
          position: "absolute",
          top: place?.top ?? 0,
          right: place?.right ?? 0,
          visibility: place ? undefined : "hidden",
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
    </div>
  );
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
  const context = usePageContext();
  const [chosen] = useState(() => new Map<string, number>());
  const [open, setOpen] = useState(false);
  const [, redraw] = useState(0);
  const index = useTabIndex(tabs);
  const button = useRef<HTMLButtonElement>(null);
  const closeMenu = useRef<(() => void) | undefined>(undefined);
  useScreenChanges();

  useEffect(
    () =>
      tabs.addListener(() => {
        store.showLevel(store.levels?.[tabs.index]);
      }),
    [tabs, store],
  );
  // A menu left open when the header goes is closed with it.
  useEffect(() => () => closeMenu.current?.(), []);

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
    redraw((k) => k + 1);
  };
  const openMenu = () => {
    if (closeMenu.current) return;
    setOpen(true);
    let own: (() => void) | undefined;
    void showPopup<number>(
      context,
      "pad_level_menu",
      (popup) => {
        const close = (n?: number) => {
          closeMenu.current = undefined;
          popup.close(n);
        };
        own = close;
        closeMenu.current = close;
        return (
          <LevelMenu
            anchor={button}
            level={level}
            current={current}
            onChoose={close}
            onDismiss={() => close()}
          />
        );
      },
      true,
    ).then((n) => {
      // Closed by the back key too, which pops the popup without its own close.
      if (closeMenu.current === own) closeMenu.current = undefined;
      if (!closeMenu.current) setOpen(false);
      if (n !== undefined) choose(n);
    });
  };
  return (
    <div
      data-testid="page-level-change"
      style={{ position: "relative", height, flexShrink: 0, display: "flex", alignItems: "center" }}
    >
      <button
        ref={button}
        type="button"
        className="music-button"
        data-testid="page-level-change-button"
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={openMenu}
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
    </div>
  );
});
