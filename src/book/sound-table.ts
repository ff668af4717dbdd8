/** A sound a lesson page started: the web view stops every one it still holds when it goes. */
export interface SoundTableEntry {
  stop(): void;
}

/** Track name → player, owned by one web view ("playPlayback" is the recording playback's entry). */
export type SoundTable = Map<string, SoundTableEntry>;

/**
 * Every player made for a web view, in its table or not: a replaced loop or a one-shot click must not outlive
 * the page, so they are stopped with the table.
 */
const madeFor = new WeakMap<SoundTable, Set<SoundTableEntry>>();
/** Tables whose web view has gone: a request still on its way there must not start a sound nobody can stop. */
const closed = new WeakSet<SoundTable>();

export function soundTableClosed(table: SoundTable): boolean {
  return closed.has(table);
}

/** Remembers a player made for the table's web view until `forgetPlayer` (it finished) or `stopAllSounds`. */
export function rememberPlayer(table: SoundTable, entry: SoundTableEntry): void {
  const made = madeFor.get(table) ?? new Set<SoundTableEntry>();
  madeFor.set(table, made);
  made.add(entry);
}

export function forgetPlayer(table: SoundTable, entry: SoundTableEntry): void {
  madeFor.get(table)?.delete(entry);
}

/** Stops every player of the web view, registered or not, then empties the table. */
export function stopAllSounds(table: SoundTable): void {
  closed.add(table);
  const made = madeFor.get(table) ?? new Set<SoundTableEntry>();
  for (const entry of table.values()) made.add(entry);
  madeFor.delete(table);
  table.clear();
  for (const entry of made) entry.stop();
}

/** Stops the player on `track`, if any, and forgets it. */
export function stopTrack(table: SoundTable, track: string): void {
  const entry = table.get(track);
  table.delete(track);
  entry?.stop();
}
