import { observer } from "mobx-react-lite";
import { useState } from "react";
import { openRoad, openUploadRoad } from "./host-roads";
import type { HostSession } from "./host-session";
import { lessonAddressOrigin, openLesson, ownLessonOrigins } from "./open-lesson";

/** The host app's own buttons: every page of the module, each with the argument the app would give. */
const ROADS: { id: string; label: string; primary?: boolean }[] = [
  { id: "sample-lesson", label: "绘本课", primary: true },
  { id: "chooser", label: "选择宝贝", primary: true },
  { id: "music", label: "磨耳朵", primary: true },
  { id: "edit-child", label: "编辑宝贝" },
  { id: "add-child", label: "添加宝贝" },
  { id: "upload", label: "上传出生证明" },
  { id: "proxy", label: "代理设置" },
  { id: "playground", label: "桥接演练" },
];

/** The native app's own screen, seen while the module is closed. */
export const HostScreen = observer(function HostScreen(props: { session: HostSession }) {
  const [note, setNote] = useState("");
  const [lesson, setLesson] = useState("");
  const openAddress = async () => {
    const address = lesson.trim();
    if (address === "") return;
    const origin = lessonAddressOrigin(address);
    const allowed = props.session.settings.lessonOrigins ?? ownLessonOrigins(window.location);
    // The module learns its lesson origins at start-up: another origin means a fresh start with it allowed.
    if (origin && !allowed.includes(origin)) {
      const next = new URL(window.location.href);
      next.searchParams.set("lesson", address);
      window.location.assign(next.href);
      return;
    }
    setNote("");
    try {
      await openLesson(props.session, address);
    } catch (error) {
      setNote(`failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  const open = async (id: string) => {
    setNote("");
    try {
      if (id === "upload") setNote(await openUploadRoad(props.session));
      else await openRoad(props.session, id);
    } catch (error) {
      setNote(`failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  if (props.session.ended)
    return (
      <div className="host-screen" data-testid="host-screen">
        <h1>宿主应用</h1>
        <div className="host-ended" role="alert" data-testid="app-ended">
          <p>应用已结束（退出码 {props.session.ended.status}）</p>
          <p className="host-hint">
            The module ended the app's process. Start the app again to load it afresh.
          </p>
          <button type="button" onClick={() => props.session.restart()}>
            重新启动
          </button>
        </div>
      </div>
    );
  return (
    <div className="host-screen" data-testid="host-screen">
      <h1>宿主应用</h1>
      <p className="host-hint">The native app's own screen. Open a page of the module:</p>
      <div className="host-buttons">
        {ROADS.map((road) => (
          <button
            type="button"
            key={road.id}
            data-testid={`road-${road.id}`}
            className={road.primary ? undefined : "host-secondary"}
            onClick={() => void open(road.id)}
          >
            {road.label}
          </button>
        ))}
      </div>
      <form
        className="host-lesson"
        onSubmit={(event) => {
          event.preventDefault();
          void openAddress();
        }}
      >
        <input
          aria-label="lesson address"
          data-testid="lesson-address"
          placeholder="/lessons/sample/ or https://…/lesson.html"
          value={lesson}
          onChange={(event) => setLesson(event.target.value)}
        />
        <button type="submit" data-testid="open-lesson">
          打开课件
        </button>
      </form>
      <p className="host-road-note" data-testid="road-note">
        {note}
      </p>
    </div>
  );
});
