/*
 * Shows the stored proxy in a field and hands the typed text to `saveProxySettings`, which trims
 * and checks it. A refusal comes back as a message for a toast and leaves the form usable; success
 * sets `saved`, which shows the closing notice and blocks further saves while the process waits to
 * end.
 */
import { useState } from "react";
import { NormalButton } from "../ui/buttons/normal-button";
import { isPad, pt } from "../ui/screen-metrics";
import { textStyle } from "../ui/text-style";
import { toast } from "../ui/toast";
import { MyNet } from "./my-net";
import { saveProxySettings } from "./proxy-settings";
import "./proxy-page.css";

export const PROXY_HELP =
  "请输入代理电脑的IP地址及端口，例如：10.10.40.88:8888\n留空表示不代理\n点击确定后，应用自动杀死，请手动开启应用";

/** The hidden proxy page: one field for "_proxy"; saving ends the process so the next start uses it. */
export function ProxyPage() {
  // The initializer function runs at mount, not at each redraw, so typed text is not replaced by
  // the stored one. An unset value becomes "" to keep the input controlled.
  const [proxy, setProxy] = useState(() => MyNet.proxy.getValue() ?? "");
  // "_proxy_home" has no field of its own; the page carries it through unchanged.
  const [home] = useState(() => MyNet.proxyHome.getValue() ?? "");
  const [saved, setSaved] = useState(false);

  const confirm = () => {
    // Each accepted save starts its own exit timer, so a second press within that second would
    // store again and schedule a second exit. After a refusal `saved` is still false and the user
    // can correct the entry.
    if (saved) return;
    const { refused } = saveProxySettings(proxy, home);
    if (refused) toast(refused);
    else setSaved(true);
  };

  return (
    <div className="page proxy-page" data-testid="proxy-page">
      <div className="proxy-column" style={{ width: pt(isPad() ? 375 : 275) }}>
        <div className="proxy-title" style={textStyle("#333333", pt(18), true)}>
          网络代理配置
        </div>
        <input
          className="proxy-field"
          aria-label="代理地址"
          type="text"
          inputMode="url"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder="10.10.40.88:8888"
          value={proxy}
          onChange={(e) => setProxy(e.target.value)}
          onKeyDown={(e) => {
            // There is no form element around the field, so Enter has to be wired to the same path
            // as the button.
            if (e.key === "Enter") confirm();
          }}
          style={{ marginTop: 20, padding: 7 }}
        />
        <div className="proxy-help" style={{ ...textStyle("#000000", 12), marginTop: 10 }}>
          {PROXY_HELP}
        </div>
        <div style={{ marginTop: 10 }}>
          <NormalButton
            text="确定"
            voidCallback={confirm}
            width="100%"
            height={pt(40)}
            bacColor="#2196F3"
            textColor="#FFFFFF"
            textSize={pt(16)}
          />
        </div>
        {saved ? (
          <div className="proxy-saved" style={{ ...textStyle("#666666", 12), marginTop: 10 }}>
            已保存，应用即将关闭
          </div>
        ) : null}
      </div>
    </div>
  );
}
