import { flexGap } from "../../ui/flex-gap";
import { ImageView } from "../../ui/image/image-view";
import { pt } from "../../ui/screen-metrics";
import type { LevelShape } from "../music-shapes";
import { ForwardArrow } from "./music-pictures";

/** One textbook to choose: portrait picture, name, description and a forward arrow. */
export function TextbookCard(props: {
  book: LevelShape;
  onTap: (id: string) => void;
  width?: number | string;
  margin?: number;
}) {
  const { book } = props;
  return (
    <button
      type="button"
      className="music-button music-row"
      data-testid="textbook-card"
      onClick={() => props.onTap(book.typeValue)}
      style={{
        display: "flex",
        alignItems: "center",
        width: props.width ?? "100%",
        margin: props.margin ?? 0,
        boxSizing: "border-box",
        padding: pt(12),
        background: "#FFFFFF",
        borderRadius: pt(12),
        boxShadow: "0 2px 10px rgba(100, 85, 230, 0.10)",
      }}
    >
      <div style={{ borderRadius: pt(6), overflow: "hidden", flexShrink: 0 }}>
        <ImageView url={book.img ?? ""} width={pt(100)} height={pt(130)} />
      </div>
      <div style={{ flex: 1, minWidth: 0, margin: `0 ${pt(12)}px`, alignSelf: "stretch", paddingTop: pt(8) }}>
        <div className="music-clamp-2" style={{ color: "#333333", fontSize: pt(17), fontWeight: 700 }}>
          {book.typeText}
        </div>
        {book.desc !== undefined && book.desc !== null && (
          <div className="music-clamp-2" style={{ marginTop: pt(8), color: "#999999", fontSize: pt(13) }}>
            {book.desc}
          </div>
        )}
      </div>
      <ForwardArrow size={pt(20)} />
    </button>
  );
}

/** The textbooks of the textbook type, in order; a tap chooses one. */
export function TextbookCards(props: {
  bookType: LevelShape;
  onChoose: (id: string) => void;
  layout: "phone" | "pad";
}) {
  const books = props.bookType.values ?? [];
  const pad = props.layout === "pad";
  // Flex `gap` needs Chromium 84: wrapped cards on a tablet keep half the gap around each one (the padding
  // gives back the other half at the edges), a column on a phone spaces them by margins.
  const half = pt(10);
  return (
    <div
      data-testid="textbook-cards"
      className={pad ? undefined : "flex-gap-column"}
      style={{
        display: "flex",
        flexDirection: pad ? "row" : "column",
        flexWrap: pad ? "wrap" : "nowrap",
        justifyContent: pad ? "center" : "flex-start",
        alignContent: "flex-start",
        ...(pad ? {} : flexGap(pt(12))),
        padding: pad ? pt(24) - half : pt(16),
      }}
    >
      {books.map((book, i) => (
        <TextbookCard
          // biome-ignore lint/suspicious/noArrayIndexKey: textbook identifiers may repeat in bad data
          key={i}
          book={book}
          onTap={props.onChoose}
          width={pad ? pt(330) : "100%"}
          margin={pad ? half : 0}
        />
      ))}
    </div>
  );
}
