/*
 * Defines the permission messages that cross the window boundary and the guards that narrow an
 * unknown value to them before its fields are used.
 */
import { PERMISSION_STATUSES, type PermissionStatus } from "../ports/permissions";

/** Window messages between the module's frame and the development host about system permissions. */
export const PERMISSION_MESSAGE = "lirramod/permission";

export type PermissionRequestMessage =
  | { type: typeof PERMISSION_MESSAGE; action: "request"; id: number; code: number }
  | { type: typeof PERMISSION_MESSAGE; action: "openSettings" };

/** The host's answer; null leaves the decision to the browser. */
export type PermissionAnswerMessage = {
  type: typeof PERMISSION_MESSAGE;
  id: number;
  answer: PermissionStatus | null;
};

export function isPermissionRequest(value: unknown): value is PermissionRequestMessage {
  if (typeof value !== "object" || value === null) return false;
  const m = value as Partial<{ type: unknown; action: unknown; id: unknown; code: unknown }>;
  if (m.type !== PERMISSION_MESSAGE) return false;
  // This action carries no id, so no answer can be matched to it.
  if (m.action === "openSettings") return true;
  // `Number.isInteger` also turns away numeric strings, NaN and missing fields.
  return m.action === "request" && Number.isInteger(m.id) && Number.isInteger(m.code);
}

export function isPermissionAnswer(value: unknown): value is PermissionAnswerMessage {
  if (typeof value !== "object" || value === null) return false;
  const m = value as Partial<{ type: unknown; id: unknown; answer: unknown }>;
  // Requests share the type and may carry an id, but their `answer` is undefined, not null, so
  // they are not taken for answers.
  return (
    m.type === PERMISSION_MESSAGE &&
    Number.isInteger(m.id) &&
    (m.answer === null || PERMISSION_STATUSES.includes(m.answer as PermissionStatus))
  );
}
