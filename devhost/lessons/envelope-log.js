// Shows every envelope the lesson receives (replies and events) and what it sent, newest first.
// `window.lessonLog` keeps them for automated tests.
window.lessonLog = [];
(() => {
  const render = (entry) => {
    const list = document.getElementById("log");
    if (!list) return;
    const item = document.createElement("li");
    item.dataset.kind = entry.kind;
    item.textContent = `${entry.kind === "sent" ? "→ " : "← "}${JSON.stringify(entry.value)}`;
    list.prepend(item);
    while (list.childElementCount > 200) list.lastElementChild.remove();
  };
  const show = (kind, value) => {
    const entry = { kind, value };
    window.lessonLog.push(entry);
    if (document.readyState !== "loading") render(entry);
  };
  window.showSent = (request) => show("sent", request);
  window.LessonBridge.on("*", (envelope) => show(envelope.callbackId === 0 ? "event" : "reply", envelope));
  document.addEventListener("DOMContentLoaded", () => {
    for (const entry of window.lessonLog) render(entry);
  });
})();
