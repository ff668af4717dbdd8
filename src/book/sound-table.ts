/** A sound a lesson page started: the web view stops every one it still holds when it goes. */
export interface SoundTableEntry {
  stop(): void;
}

/**
 * The sounds of one web view: track name → player ("playPlayback" is the recording playback's entry), and
 * every player made for the page, in the table or not, since a replaced loop or a one-shot click must not
 * outlive the page. Once the web view has gone the table is closed: a request still on its way must not
 * start a sound nobody can stop.
 */
export class SoundTable {
  private readonly tracks = new Map<string, SoundTableEntry>();
  private made = new Set<SoundTableEntry>();
  private isClosed = false;

  get closed(): boolean {
    return this.isClosed;
  }

  /** How many tracks have a player. */
  get size(): number {
    return this.tracks.size;
  }

  get(track: string): SoundTableEntry | undefined {
    return this.tracks.get(track);
  }

  /** Puts `entry` on `track`; a player already there is only forgotten by the table. */
  set(track: string, entry: SoundTableEntry): void {
    this.tracks.set(track, entry);
  }

  /** Forgets the player on `track` without stopping it. */
  delete(track: string): void {
    this.tracks.delete(track);
  }

  /** Remembers a player made for the web view until `forgetPlayer` (it finished) or `stopAll`. */
  rememberPlayer(entry: SoundTableEntry): void {
    this.made.add(entry);
  }

  forgetPlayer(entry: SoundTableEntry): void {
    this.made.delete(entry);
  }

  /** Stops the player on `track`, if any, and forgets it. */
  stopTrack(track: string): void {
    const entry = this.tracks.get(track);
    this.tracks.delete(track);
    entry?.stop();
  }

  /** Closes the table: stops every player of the web view, on a track or not, and empties it. */
  stopAll(): void {
    this.isClosed = true;
    const made = this.made;
    for (const entry of this.tracks.values()) made.add(entry);
    this.made = new Set();
    this.tracks.clear();
    for (const entry of made) entry.stop();
  }
}
