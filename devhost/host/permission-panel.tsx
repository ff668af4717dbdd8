import { observer } from "mobx-react-lite";
import { PERMISSION_STATUSES, type PermissionStatus } from "../../src/platform/ports/permissions";
import { HOST_PERMISSIONS, type HostPermissions } from "./host-permissions";
import "./panels.css";
import "./settings-notice.css";

/** Scripts the system's answer to each permission request. */
export const PermissionPanel = observer(function PermissionPanel(props: { permissions: HostPermissions }) {
  const { permissions } = props;
  return (
    <div className="panel">
      <section>
        <h2>Permissions</h2>
        <div className="permission-grid">
          {HOST_PERMISSIONS.map(({ code, name }) => (
            <label key={code}>
              <span>
                {name} ({code})
              </span>
              <select
                data-testid={`permission-${code}`}
                value={permissions.answers.get(code) ?? ""}
                onChange={(e) =>
                  permissions.script(
                    code,
                    e.target.value === "" ? undefined : (e.target.value as PermissionStatus),
                  )
                }
              >
                <option value="">ask the browser</option>
                {PERMISSION_STATUSES.map((s) => (
                  <option key={s} value={s}>
                    {s}
                  </option>
                ))}
              </select>
            </label>
          ))}
        </div>
        <div className="row status">system settings opened: {permissions.settingsOpened}</div>
      </section>
    </div>
  );
});

/** What the native app's system settings page would be: a notice that it was opened. */
export const SettingsNotice = observer(function SettingsNotice(props: { permissions: HostPermissions }) {
  if (!props.permissions.noticeVisible) return null;
  return (
    <div className="settings-notice" role="alert" data-testid="settings-notice">
      <span>System settings opened: the module sent the user to the app's permission settings.</span>
      <button type="button" onClick={() => props.permissions.dismissNotice()}>
        Back to the app
      </button>
    </div>
  );
});
