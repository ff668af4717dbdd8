/** A lesson page's "share" request data: a web page, with the texts the sheet and the host get. */
export const NORMAL_SHARE = {
  shareType: "webpage",
  baseInfo: {
    title: "Apples",
    text: "Read with me",
    timelineTitle: "Moments title",
    imageUrl: "https://res.lirra.example/t.png",
    webUrl: "https://l.example/1",
  },
};
