/** A sound a lesson page started: the web view stops every one it still holds when it goes. */
export interface SoundTableEntry {
  stop(): void;
}

/** Track name → player, owned by one web view ("playPlayback" is the recording playback's entry). */
export type SoundTable = Map<string, SoundTableEntry>;

/** Stops every player, then empties the table. */
export function stopAllSounds(table: SoundTable): void {
  for (const entry of table.values()) entry.stop();
  table.clear();
}
