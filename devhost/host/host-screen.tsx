import type { HostSession } from "./host-session";
import { INBOUND_PRESETS } from "./presets";

/** The native app's own screen, seen while the module is closed. */
export function HostScreen(props: { session: HostSession }) {
  const open = async (method: string) => {
    const preset = INBOUND_PRESETS.find((p) => p.method === method);
    await props.session.send(method, preset?.argument ?? null);
    await props.session.send("androidFirstJumpTest");
  };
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
}
