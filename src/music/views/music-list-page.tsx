import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { eventBus, PadLevelChangeEvent } from "../../helpers/event-bus";
import { LoadingView } from "../../ui/loading/loading-view";
import { pt } from "../../ui/screen-metrics";
import { listKeyOf, textbookOf } from "../level-rules";
import { requestSongs } from "../music-requests";
import type { LevelShape, MusicStoreShape } from "../music-shapes";
import { SongList } from "./song-list";
import { TextbookCards } from "./textbook-cards";

export const NO_SONGS = "暂无音频";

export function NoSongs() {
  return (
    <div
      data-testid="no-songs"
      style={{
        height: "100%",
        minHeight: pt(120),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: "#999999",
        fontSize: pt(16),
      }}
    >
      {NO_SONGS}
    </div>
  );
}

/** Calls `listener` with every level event while mounted. */
function usePadLevelEvents(listener: (event: PadLevelChangeEvent) => void) {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => eventBus.on(PadLevelChangeEvent, (event) => latest.current(event)), []);
}

/**
 * The tablet's song page of one type: it shows the list of its current level and moves to another level
 * when a level view names its type.
 */
export const MusicListPage = observer(function MusicListPage(props: {
  store: MusicStoreShape;
  type: string;
  level: number | undefined;
}) {
  const { store, type } = props;
  const [level, setLevel] = useState(props.level);
  usePadLevelEvents((event) => {
    if (event.type === type && event.level !== level) setLevel(event.level);
  });
  if (level === undefined) return <NoSongs />;
  const key = listKeyOf(type, level);
  const songs = store.musicLists.get(key);
  return (
    <div data-testid="music-list-page" data-type={type} data-level={level} style={{ height: "100%" }}>
      {songs === undefined ? (
        <LoadingView
          key={key}
          call={() => requestSongs(type, level)}
          extra={key}
          onSuccess={(data, listKey) => store.musicList(data, listKey)}
        />
      ) : songs.length === 0 ? (
        <NoSongs />
      ) : (
        <SongList store={store} songs={songs} layout="pad" gap={pt(10)} />
      )}
    </div>
  );
});

/** The tablet's textbook page: the textbook cards until one is chosen, then that textbook's songs. */
export const MusicBookPage = observer(function MusicBookPage(props: {
  store: MusicStoreShape;
  level: LevelShape;
}) {
  const { store, level } = props;
  usePadLevelEvents((event) => {
    if (event.type === level.typeValue) store.bookLevelChecked(String(event.level));
  });
  if (store.bookLevelSelected === "")
    return (
      <div className="music-scroll" data-testid="music-book-page" style={{ height: "100%" }}>
        <TextbookCards bookType={level} layout="pad" onChoose={(id) => store.bookLevelChecked(id)} />
      </div>
    );
  const book = textbookOf(level, store.bookLevelSelected);
  if (!book) return <div data-testid="music-book-page" data-empty style={{ height: "100%" }} />;
  return (
    <div data-testid="music-book-page" style={{ height: "100%" }}>
      <MusicListPage
        key={book.typeValue}
        store={store}
        type={book.typeValue}
        level={book.deafultLevels ?? book.levels[0]}
      />
    </div>
  );
});
