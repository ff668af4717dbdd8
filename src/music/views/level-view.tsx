import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { pt } from "../../ui/screen-metrics";
import { levelDisplayName, parseDecimal, selectedOrFirst, textbookOf } from "../level-rules";
import type { LevelShape, MusicStoreShape } from "../music-shapes";
import { DropDownArrow } from "./music-pictures";

export const CHOOSE_TEXTBOOK_HINT = "请选择宝贝所学课本";
export const CHIP_SELECTED = "#AA9BFF";
export const CHIP_OUTLINE = "#EBEBF5";
export const CHIP_LABEL = "#666666";
export const TAB_SELECTED = "#6455E6";
export const TAB_LABEL = "#333333";

type ChipLook = "filled" | "outlined" | "plain";

/** One level chip; `look` is filled (selected, highlighted), outlined (selected) or plain. */
export function LevelChip(props: { label: string; look: ChipLook; onTap: () => void; testId?: string }) {
  const { look } = props;
  return (
    <button
      type="button"
      className="music-button"
      data-testid={props.testId ?? "level-chip"}
      data-look={look}
      aria-pressed={look !== "plain"}
      onClick={props.onTap}
      style={{
        flexShrink: 0,
        height: pt(28),
        padding: `0 ${pt(14)}px`,
        marginRight: pt(10),
        borderRadius: pt(14),
        boxSizing: "border-box",
        border: `1px solid ${look === "plain" ? CHIP_OUTLINE : CHIP_SELECTED}`,
        background: look === "filled" ? CHIP_SELECTED : "#FFFFFF",
        color: look === "filled" ? "#FFFFFF" : look === "outlined" ? CHIP_SELECTED : CHIP_LABEL,
        fontSize: pt(13),
        whiteSpace: "nowrap",
      }}
    >
      {props.label}
    </button>
  );
}

/**
 * The chips of one level type (or, as the textbook chooser, of the textbook type's textbooks). It keeps the
 * number it starts with until it is replaced (its owner keys it by what it shows).
 */
export const SubLevelView = observer(function SubLevelView(props: {
  store: MusicStoreShape;
  level: LevelShape;
  highlighted: boolean;
}) {
  const { store, level } = props;
  const [selected, setSelected] = useState(() => selectedOrFirst(level));
  const tap = (n: number) => {
    setSelected(n);
    store.subLevelChosen(level, n);
  };
  return (
    <>
      {level.levels.map((n, i) => (
        <LevelChip
          // biome-ignore lint/suspicious/noArrayIndexKey: level numbers may repeat; the place is the identity
          key={i}
          label={levelDisplayName(level, n) ?? ""}
          look={n === selected ? (props.highlighted ? "filled" : "outlined") : "plain"}
          onTap={() => tap(n)}
        />
      ))}
    </>
  );
});

/** The phone's textbook switch: the chosen textbook's name and an arrow; a tap opens or closes the chooser. */
export const BookTypeSelectView = observer(function BookTypeSelectView(props: { store: MusicStoreShape }) {
  const { store } = props;
  const level = store.musicLevel;
  if (!level) return null;
  const n = parseDecimal(store.bookLevelSelected) ?? level.levels[0];
  return (
    <button
      type="button"
      className="music-button"
      data-testid="book-type-select"
      aria-expanded={store.bookTypeSelectShow}
      onClick={() => store.toggleBookTypeSelect()}
      style={{
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        marginRight: pt(12),
        color: CHIP_SELECTED,
        fontSize: pt(14),
        fontWeight: 700,
        whiteSpace: "nowrap",
      }}
    >
      {levelDisplayName(level, n) ?? ""}
      <DropDownArrow size={pt(16)} color={CHIP_SELECTED} up={store.bookTypeSelectShow} />
    </button>
  );
});

/** The phone's level bar: level-type tabs, the level chips, and the textbook chooser when it is open. */
export const LevelView = observer(function LevelView(props: { store: MusicStoreShape }) {
  const { store } = props;
  const levels = store.levels ?? [];
  useEffect(() => {
    const first = store.levels?.[0];
    if (store.musicLevel === undefined && first !== undefined) store.showLevel(first);
  });
  const current = store.musicLevel;
  const tapTab = (l: LevelShape) => store.levelTypeChosen(l);
  const bookType = current?.isBookType === true;
  const chosenBook = bookType ? textbookOf(current, store.bookLevelSelected) : undefined;
  return (
    <div
      data-testid="level-view"
      style={{ display: "flex", flexDirection: "column", padding: `0 ${pt(16)}px` }}
    >
      <div className="music-row-scroll" role="tablist" style={{ height: pt(42), alignItems: "center" }}>
        {levels.map((l, i) => {
          const selected = l === current;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the level list is fixed for the page's life
              key={i}
              type="button"
              role="tab"
              aria-selected={selected}
              className="music-button"
              data-testid="level-tab"
              onClick={() => tapTab(l)}
              style={{
                flexShrink: 0,
                marginRight: pt(20),
                color: selected ? TAB_SELECTED : TAB_LABEL,
                fontWeight: selected ? 700 : 400,
                fontSize: selected ? pt(18) : pt(15),
                whiteSpace: "nowrap",
              }}
            >
              {l.typeText}
            </button>
          );
        })}
      </div>
      <div
        className="music-row-scroll"
        data-testid="level-row"
        style={{ height: pt(40), alignItems: "center" }}
      >
        {current === undefined ? null : bookType && store.bookLevelSelected === "" ? (
          <div data-testid="choose-textbook-hint" style={{ color: CHIP_LABEL, fontSize: pt(14) }}>
            {CHOOSE_TEXTBOOK_HINT}
          </div>
        ) : bookType ? (
          <>
            <BookTypeSelectView store={store} />
            {chosenBook && (
              <SubLevelView
                key={`book-${store.bookLevelSelected}`}
                store={store}
                level={chosenBook}
                highlighted
              />
            )}
          </>
        ) : (
          <SubLevelView key={`type-${current.typeValue}`} store={store} level={current} highlighted />
        )}
      </div>
      {bookType && store.bookTypeSelectShow && current && (
        <div
          className="music-row-scroll"
          data-testid="textbook-chooser"
          style={{ height: pt(50), alignItems: "center" }}
        >
          <SubLevelView key="chooser" store={store} level={current} highlighted={false} />
        </div>
      )}
    </div>
  );
});

/** The level bar's height: room for the textbook chooser while it is open. */
export function levelBarHeight(store: MusicStoreShape): number {
  return store.musicLevel?.isBookType === true && store.bookTypeSelectShow ? pt(144) : pt(90);
}
