import useEmblaCarousel from "embla-carousel-react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { flexGap } from "../../ui/flex-gap";
import { LoadingLook } from "../../ui/loading/loading-view";
import { pt } from "../../ui/screen-metrics";
import type { LevelShape, MusicStoreShape } from "../music-shapes";
import { TabSelection } from "../tab-selection";
import { MusicBookPage, MusicListPage, NoSongs } from "./music-list-page";
import type { MusicPageProps } from "./music-page-phone";
import { BackIconPad } from "./music-pictures";
import { barPropsOf, MusicProgressPad } from "./music-progress";
import { MusicBookLevel, PageLevelChangeView, useTabIndex } from "./pad-level-views";

export const PAD_BAR_GRADIENT = "linear-gradient(90deg, #8596FF, #C3B5FF)";
export const TAB_PILL_SELECTED = "#AA9BFF";
export const TAB_PILL_LABEL = "#333333";

function TabPills(props: {
  levels: readonly LevelShape[];
  tabs: TabSelection;
  onTap: (index: number) => void;
}) {
  const index = useTabIndex(props.tabs);
  return (
    <div className="music-pad-tabs" role="tablist" style={{ flex: 1, minWidth: 0, alignItems: "center" }}>
      {props.levels.map((level, i) => {
        const selected = i === index;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: one tab per place in the fixed level list
            key={i}
            type="button"
            role="tab"
            aria-selected={selected}
            className="music-button"
            data-testid="pad-tab"
            onClick={() => props.onTap(i)}
            style={{
              flexShrink: 0,
              height: pt(36),
              padding: `0 ${pt(18)}px`,
              marginRight: pt(12),
              borderRadius: pt(18),
              boxSizing: "border-box",
              border: `1px solid ${TAB_PILL_SELECTED}`,
              background: selected ? TAB_PILL_SELECTED : "#FFFFFF",
              color: selected ? "#FFFFFF" : TAB_PILL_LABEL,
              fontWeight: 700,
              fontSize: pt(16),
              whiteSpace: "nowrap",
            }}
          >
            {level.typeText}
          </button>
        );
      })}
    </div>
  );
}

/** One tab page: the textbook page for the textbook type, else the song page of the type's level. */
function TabPage(props: { store: MusicStoreShape; level: LevelShape }) {
  const { store, level } = props;
  if (level.isBookType) return <MusicBookPage store={store} level={level} />;
  return (
    <MusicListPage store={store} type={level.typeValue} level={level.deafultLevels ?? level.levels[0]} />
  );
}

/**
 * How near its place, as a share of the page's width, a page counts as there. Embla reports "settle" only
 * within a thousandth of a pixel, which its spring reaches more than a second after the page has visibly
 * landed; a hundredth of the width is reached about 300 ms after a tap with the pages' duration below.
 */
const ARRIVED_SHARE = 0.01;
/** Embla's duration of a move between pages (its default is 25): brisk, with an overshoot of about 1 %. */
const PAGE_MOVE_DURATION = 15;

/**
 * The tab pages, swiped sideways and kept in step with the tabs. A page is first drawn when its tab is
 * selected and then kept, so a level chosen on it survives a visit to another tab; a neighbour that only
 * shows its edge during a swipe shows the waiting look and asks for nothing yet.
 */
function TabPages(props: { store: MusicStoreShape; levels: readonly LevelShape[]; tabs: TabSelection }) {
  const { tabs, levels, store } = props;
  const [viewport, api] = useEmblaCarousel({
    loop: false,
    skipSnaps: false,
    duration: PAGE_MOVE_DURATION,
  });
  const index = useTabIndex(tabs);
  const [drawn, setDrawn] = useState(() => new Set([0]));

  useEffect(() => {
    if (drawn.has(index)) return;
    setDrawn((d) => new Set(d).add(index));
  }, [index, drawn]);

  useEffect(() => {
    if (!api) return;
    const engine = api.internalEngine();
    const onSelect = () => tabs.select(api.selectedScrollSnap(), false);
    const onScroll = () => {
      const distance = Math.abs(engine.target.get() - engine.location.get());
      const near = Math.max(1, api.rootNode().clientWidth * ARRIVED_SHARE);
      if (!engine.dragHandler.pointerDown() && distance < near) tabs.settle();
    };
    const onSettle = () => tabs.settle();
    api.on("select", onSelect).on("scroll", onScroll).on("settle", onSettle);
    const follow = tabs.addListener(() => {
      if (api.selectedScrollSnap() !== tabs.index) api.scrollTo(tabs.index);
      // Without a laid-out viewport nothing moves, so there is nothing to wait for.
      if (api.rootNode().clientWidth === 0) tabs.settle();
    });
    return () => {
      follow();
      api.off("select", onSelect).off("scroll", onScroll).off("settle", onSettle);
    };
  }, [api, tabs]);

  return (
    <div className="music-embla" ref={viewport} data-testid="pad-pages" style={{ flex: 1, minHeight: 0 }}>
      <div className="music-embla-track">
        {levels.map((level, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one page per place in the fixed level list
          <div key={i} className="music-embla-slide" data-testid="pad-page" data-index={i}>
            {drawn.has(i) || i === index ? (
              <TabPage store={store} level={level} />
            ) : (
              <LoadingLook testId="pad-page-waiting" />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The tablet layout: back button, tabs and level drop-down; textbook level row; tab pages; player bar. */
export const MusicPagePad = observer(function MusicPagePad(props: MusicPageProps) {
  const { store } = props;
  const levels = store.levels ?? [];
  const [tabs] = useState(() => new TabSelection(levels.length));

  useEffect(
    () =>
      tabs.addListener(() => {
        if (tabs.indexIsChanging) return;
        store.setExpandTitle(tabs.index === 1);
      }),
    [tabs, store],
  );

  return (
    <div data-testid="music-page-pad" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div
        className="flex-gap-row"
        style={{
          display: "flex",
          alignItems: "center",
          height: pt(72),
          padding: `0 ${pt(24)}px`,
          flexShrink: 0,
          ...flexGap(pt(16)),
        }}
      >
        <button
          type="button"
          className="music-button"
          aria-label="返回"
          data-testid="music-back"
          onClick={props.onBack}
          style={{ display: "flex", flexShrink: 0 }}
        >
          <BackIconPad size={pt(36)} />
        </button>
        <TabPills levels={levels} tabs={tabs} onTap={(i) => tabs.select(i, i === tabs.index)} />
        <PageLevelChangeView store={store} tabs={tabs} />
      </div>
      {store.expandTitle ? (
        <div style={{ height: pt(50), flexShrink: 0, display: "flex", alignItems: "center" }}>
          <MusicBookLevel store={store} />
        </div>
      ) : (
        <div style={{ height: pt(8), flexShrink: 0 }} />
      )}
      <div data-testid="pad-divider" style={{ height: 1, background: "#EEEEEE", flexShrink: 0 }} />
      {levels.length === 0 ? (
        <div style={{ flex: 1 }}>
          <NoSongs />
        </div>
      ) : (
        <TabPages store={store} levels={levels} tabs={tabs} />
      )}
      {store.playingMusic !== undefined && (
        <div data-testid="music-player-bar" style={{ background: PAD_BAR_GRADIENT, flexShrink: 0 }}>
          <MusicProgressPad {...barPropsOf(store, props.player)} />
        </div>
      )}
    </div>
  );
});
