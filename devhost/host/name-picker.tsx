import { observer } from "mobx-react-lite";
import type { HostSession } from "./host-session";

/** The host app's own English names, a short list per sex (0 boy, anything else girl). */
export const BABY_NAMES: Record<"boy" | "girl", readonly string[]> = {
  boy: ["Leo", "Max", "Sam", "Tom", "Ben", "Jack"],
  girl: ["Mia", "Amy", "Lily", "Emma", "Zoe", "Anna"],
};

export function babyNamesFor(sex: number): readonly string[] {
  return sex === 0 ? BABY_NAMES.boy : BABY_NAMES.girl;
}

/** The native app's name chooser ("openBabyName"), drawn over the module while it is open. */
export const NamePicker = observer(function NamePicker(props: { session: HostSession }) {
  const { session } = props;
  const request = session.namePicker;
  if (!request) return null;
  return (
    <div className="host-name-picker" role="dialog" aria-label="英文名" data-testid="host-name-picker">
      <div className="host-name-card">
        <h2>选择英文名（{request.sex === 0 ? "男孩" : "女孩"}）</h2>
        <div className="host-name-list">
          {babyNamesFor(request.sex).map((name) => (
            <button type="button" key={name} onClick={() => session.answerBabyName(name)}>
              {name}
            </button>
          ))}
        </div>
        <button type="button" className="host-name-cancel" onClick={() => session.answerBabyName("")}>
          取消
        </button>
      </div>
    </div>
  );
});
