import type { JsonMap } from "../channel/json-value";
import { ChildListBean } from "./child-list-bean";

/** A child of a test family: group id 900 + id, an empty photo, named "Kid" + id. */
export function child(
  toviId: number,
  auditStatus: number | null = 2,
  extra: Partial<JsonMap> = {},
): ChildListBean {
  return ChildListBean.fromJson({
    group: { toviId, groupToviId: 900 + toviId, master: 0, documentation: null, auditStatus },
    info: { toviId, gender: 0, birth: "2019-01-01", photo: "", engName: `Kid${toviId}`, ...extra },
  });
}
