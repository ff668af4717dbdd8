import type { LoopMode, MusicPlayer, PlaylistItem } from "../../src/platform/ports/music-player";

/** The music player contract's commands and notifications, plain data so they cross into the lab page. */
/** A command for the player under test; plain data, so it can cross into a browser page. */
export type PlayerCommand =
  | { op: "setPlaylist"; items: "three" | "empty" }
  | { op: "play" | "pause" | "stop" | "seekToNext" | "seekToPrevious" }
  | { op: "seek"; positionMs: number; index?: number }
  | { op: "setLoopMode"; mode: LoopMode };

export type PlayerNotification =
  | { kind: "index"; value: number | undefined }
  | { kind: "playing"; value: boolean }
  | { kind: "position"; value: number }
  | { kind: "duration"; value: number | undefined };

/** Runs a command on a player in this process. */
export function runCommand(player: MusicPlayer, items: readonly PlaylistItem[], command: PlayerCommand) {
  switch (command.op) {
    case "setPlaylist":
      return player.setPlaylist(command.items === "three" ? items : []);
    case "seek":
      return player.seek(command.positionMs, command.index);
    case "setLoopMode":
      return player.setLoopMode(command.mode);
    default:
      return player[command.op]();
  }
}

/** Records every notification of a player from now on. */
export function recordNotifications(player: MusicPlayer): PlayerNotification[] {
  const seen: PlayerNotification[] = [];
  player.onIndex((value) => seen.push({ kind: "index", value }));
  player.onPlaying((value) => seen.push({ kind: "playing", value }));
  player.onPosition((value) => seen.push({ kind: "position", value }));
  player.onDuration((value) => seen.push({ kind: "duration", value }));
  return seen;
}
