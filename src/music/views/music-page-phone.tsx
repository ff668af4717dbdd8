import { observer } from "mobx-react-lite";
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import { LoadingView } from "../../ui/loading/loading-view";
import { pt, screen } from "../../ui/screen-metrics";
import { listKeyOf, listPartsOf } from "../level-rules";
import { requestLevels, requestSongs } from "../music-requests";
import type { MusicStoreShape, PlayerBarPlayer } from "../music-shapes";
import { LevelView, levelBarHeight } from "./level-view";
import { NoSongs } from "./music-list-page";
import { BackIconPhone, HeaderBackground } from "./music-pictures";
import { barPropsOf, MusicProgressPhone } from "./music-progress";
import { SongList } from "./song-list";
import { TextbookCards } from "./textbook-cards";

/** Scroll offsets beyond this many logical pixels draw the back icon dark. */
export const HEADER_DARK_AFTER = 80;
export const BACK_DARK = "#666666";
export const BACK_LIGHT = "#FFFFFF";
export const PHONE_BAR_GRADIENT = "linear-gradient(90deg, #0A0528, #2D1450)";

export interface MusicPageProps {
  store: MusicStoreShape;
  player: PlayerBarPlayer;
  onBack: () => void;
  /** The picture for a song without a cover in the phone's player bar. */
  fallbackCoverUrl?: string | undefined;
}

/**
 * The header's visible height below the status bar, between `collapsed` and `expanded`. Scrolling down
 * folds it with the content; any scroll back towards it brings it fully open at once (it floats and snaps).
 */
function useCollapsingHeader(scroll: RefObject<HTMLElement | null>, expanded: number, collapsed: number) {
  const [extent, setExtent] = useState(expanded);
  const [snapping, setSnapping] = useState(false);
  const last = useRef(0);
  const onScroll = (top: number) => {
    const delta = top - last.current;
    last.current = top;
    const floor = Math.max(collapsed, expanded - Math.max(0, top));
    if (delta < 0) {
      setSnapping(true);
      setExtent(expanded);
    } else if (delta > 0) {
      setSnapping(false);
      setExtent((e) => Math.min(expanded, Math.max(floor, e - delta)));
    }
  };
  useEffect(() => {
    const el = scroll.current;
    if (el) last.current = el.scrollTop;
  });
  /** Scrolls the column to `top` without the header taking it for a scroll towards it. */
  const scrollTo = (top: number) => {
    const el = scroll.current;
    if (!el) return;
    last.current = top;
    el.scrollTop = top;
  };
  return { extent, snapping, onScroll, scrollTo };
}

/** What the song section shows: the textbook cards, or the songs of one list key. */
function shownSectionOf(store: MusicStoreShape): string {
  if (store.musicLevel?.isBookType === true && store.bookLevelSelected === "") return "textbook cards";
  const { type, level } = listPartsOf(store.currentMusicList);
  return listKeyOf(type, level);
}

/**
 * Another list (or the textbook cards) opens at its top: a column scrolled further down would leave its first
 * rows under the pinned level bar. The header keeps its height, so the section starts right below the bar.
 */
function useSectionOpensAtTop(
  store: MusicStoreShape,
  header: ReturnType<typeof useCollapsingHeader>,
  expanded: number,
) {
  const shown = shownSectionOf(store);
  const previous = useRef(shown);
  const scroll = useRef(header);
  scroll.current = header;
  useLayoutEffect(() => {
    if (previous.current === shown) return;
    previous.current = shown;
    const { extent, scrollTo } = scroll.current;
    const top = Math.max(0, expanded - extent);
    scrollTo(top);
  }, [shown, expanded]);
}

const PhoneSongSection = observer(function PhoneSongSection(props: {
  store: MusicStoreShape;
  scroll: RefObject<HTMLElement | null>;
  /** Where the section starts in the scrolling column. */
  top: number;
}) {
  const { store } = props;
  const { type, level } = listPartsOf(store.currentMusicList);
  const key = listKeyOf(type, level);
  if (store.levels?.length === 0) return <NoSongs />;
  const current = store.musicLevel;
  if (current?.isBookType === true && store.bookLevelSelected === "")
    return <TextbookCards bookType={current} layout="phone" onChoose={(id) => store.bookLevelChecked(id)} />;
  const songs = store.musicLists.get(key);
  if (songs)
    return (
      <SongList
        store={store}
        songs={songs}
        layout="phone"
        scrollParent={props.scroll}
        scrollMargin={props.top}
      />
    );
  return (
    <div data-testid="song-loading" style={{ paddingTop: screen.screenHeight / 5, height: pt(120) }}>
      <LoadingView
        key={key}
        call={() => requestSongs(type, level)}
        extra={key}
        onSuccess={(data, listKey) => store.musicList(data, listKey)}
      />
    </div>
  );
});

const PhoneMain = observer(function PhoneMain(props: MusicPageProps) {
  const { store } = props;
  const scroll = useRef<HTMLDivElement>(null);
  const status = screen.statusBarHeight;
  const expanded = pt(180) - status;
  const collapsed = pt(30);
  const header = useCollapsingHeader(scroll, expanded, collapsed);
  useSectionOpensAtTop(store, header, expanded);
  const barHeight = levelBarHeight(store);
  const sectionTop = status + expanded + barHeight;
  const open = (header.extent - collapsed) / Math.max(1, expanded - collapsed);
  const dark = store.backBlackColor;
  return (
    <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
      <div
        ref={scroll}
        className="music-scroll"
        data-testid="music-phone-scroll"
        onScroll={(e) => {
          const top = e.currentTarget.scrollTop;
          header.onScroll(top);
          store.phoneScrollExpand(top > HEADER_DARK_AFTER);
        }}
        style={{ position: "absolute", top: 0, right: 0, bottom: 0, left: 0 }}
      >
        <div style={{ height: sectionTop }} />
        <div
          data-testid="music-song-section"
          style={{ minHeight: `calc(100% - ${status + collapsed + barHeight}px)` }}
        >
          <PhoneSongSection store={store} scroll={scroll} top={sectionTop} />
        </div>
      </div>
      <div
        className="music-header"
        data-testid="music-header"
        data-snapping={header.snapping || undefined}
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height: status + header.extent,
          background: "#FFFFFF",
          overflow: "hidden",
          zIndex: 2,
        }}
      >
        <HeaderBackground style={{ opacity: open }} />
        <button
          type="button"
          className="music-button"
          aria-label="返回"
          data-testid="music-back"
          data-color={dark ? BACK_DARK : BACK_LIGHT}
          onClick={props.onBack}
          style={{
            position: "absolute",
            top: status,
            left: pt(8),
            height: collapsed,
            width: pt(36),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <BackIconPhone size={pt(20)} color={dark ? BACK_DARK : BACK_LIGHT} />
        </button>
      </div>
      <div
        data-testid="music-level-bar"
        data-height={barHeight}
        style={{
          position: "absolute",
          top: status + header.extent,
          left: 0,
          right: 0,
          height: barHeight,
          background: "#FFFFFF",
          zIndex: 1,
          transition: header.snapping ? "top 200ms ease-out" : undefined,
          overflow: "hidden",
        }}
      >
        <LevelView store={store} />
      </div>
    </div>
  );
});

/**
 * The way out while the level list loads: the system back is refused on this page, so a list that never
 * arrives must not leave the child stuck.
 */
export function LoadingBack(props: { onBack: () => void }) {
  return (
    <button
      type="button"
      className="music-button"
      aria-label="返回"
      data-testid="music-back"
      onClick={props.onBack}
      style={{
        position: "absolute",
        top: screen.statusBarHeight + pt(4),
        left: pt(8),
        width: pt(36),
        height: pt(36),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <BackIconPhone size={pt(20)} color={BACK_DARK} />
    </button>
  );
}

/** The phone layout: the scrolling music column above the player bar. */
export const MusicPagePhone = observer(function MusicPagePhone(props: MusicPageProps) {
  const { store } = props;
  return (
    <div data-testid="music-page-phone" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      {store.levels === undefined ? (
        <div style={{ flex: 1, position: "relative", paddingTop: screen.statusBarHeight }}>
          <LoadingView
            call={requestLevels}
            extra=""
            onSuccess={(data, key) => store.levelCallback(data, key)}
          />
          <LoadingBack onBack={props.onBack} />
        </div>
      ) : (
        <PhoneMain {...props} />
      )}
      {store.playingMusic !== undefined && (
        <div data-testid="music-player-bar" style={{ background: PHONE_BAR_GRADIENT, flexShrink: 0 }}>
          <MusicProgressPhone
            {...barPropsOf(store, props.player)}
            fallbackCoverUrl={props.fallbackCoverUrl}
          />
        </div>
      )}
    </div>
  );
});
