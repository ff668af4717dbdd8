import { observer } from "mobx-react-lite";
import type { HostSession } from "./host-session";
import { INBOUND_PRESETS } from "./presets";

/** The native app's own screen, seen while the module is closed. */
export const HostScreen = observer(function HostScreen(props: { session: HostSession }) {
  const open = async (method: string) => {
    const preset = INBOUND_PRESETS.find((p) => p.method === method);
    await props.session.send(method, preset?.argument ?? null);
    await props.session.send("androidFirstJumpTest");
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
        <button type="button" onClick={() => void open("book_page")}>
          绘本课
        </button>
        <button type="button" onClick={() => void open("baby_select_page")}>
          选择宝贝
        </button>
        <button type="button" onClick={() => void open("music_page")}>
          磨耳朵
        </button>
      </div>
    </div>
  );
});
