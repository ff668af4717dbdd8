/*
 * Drives a music player through commands and checks its state and notifications, without touching
 * the player directly. The cases see a `PlayerProbe`, which runs commands, reads the state, waits
 * for a condition and gives the notifications recorded so far. Every case gets a new probe,
 * released when the case ends, whether it passed or not. `virtualTimeProbe` builds such a probe
 * for a player whose clock can be moved by hand. Positions and durations are compared within
 * tolerances, as playback may have moved on between a command and the reading.
 */
import { describe, expect, it } from "vitest";
import {
  type PlayerCommand,
  type PlayerNotification,
  recordNotifications,
  runCommand,
} from "../../../devhost/contracts/music-player-commands";
import type { LoopMode, MusicPlayer, MusicPlayerState, PlaylistItem } from "../ports/music-player";

export type { PlayerCommand, PlayerNotification };

/** One player made for one case, seen from the test. */
export interface PlayerProbe {
  run(command: PlayerCommand): Promise<void>;
  /** Sets the loop mode and reads it back before anything else can run. */
  setLoopModeAndRead(mode: LoopMode): Promise<LoopMode>;
  state(): Promise<MusicPlayerState>;
  notifications(): Promise<PlayerNotification[]>;
  /** Waits (moving virtual time on, for the fakes) until the state passes `test`; fails after a while. */
  until(test: (state: MusicPlayerState) => boolean, what: string): Promise<MusicPlayerState>;
  /**
   * Has to bear a second call: the case on releasing calls it itself, and the wrapper calls it
   * again afterwards.
   */
  release(): Promise<void>;
}

/**
 * One implementation under test. The item length is given because cases seek relative to an item's
 * end.
 */
export interface PlayerSubject {
  /** Length of each of the three items of the "three" playlist (at least 2 s). */
  itemMs: number;
  make(): Promise<PlayerProbe>;
}

/**
 * Tolerance for a reported duration: with items of 2000 ms, anything from 1701 to 2299 passes.
 */
const NEAR_MS = 300;

/** What every music player must do: the fake, the browser adapter and the host-native adapter. */
export function describeMusicPlayerContract(name: string, subject: () => PlayerSubject): void {
  describe(`music player contract: ${name}`, () => {
    // Wraps a case so that its player is made when the case runs, not when it is declared. The
    // `finally` releases it after a failed expectation too, so no player is left going.
    const withPlayer = (body: (p: PlayerProbe, itemMs: number) => Promise<void>) => async () => {
      const s = subject();
      const p = await s.make();
      try {
        await body(p, s.itemMs);
      } finally {
        await p.release();
      }
    };

    it(
      "holds a new playlist paused at the start of its first item; the item's duration is known once it plays",
      withPlayer(async (p, itemMs) => {
        await p.run({ op: "setPlaylist", items: "three" });
        const s = await p.state();
        expect([s.index, s.playing, s.positionMs, s.loopMode]).toEqual([0, false, 0, "all"]);
        await p.run({ op: "play" });
        // An unknown duration counts as 0, which is at least 2000 ms off, so the wait goes on
        // until a real one is reported.
        await p.until((st) => Math.abs((st.durationMs ?? 0) - itemMs) < NEAR_MS, "the item's duration");
        const n = await p.notifications();
        expect(n).toContainEqual({ kind: "index", value: 0 });
        // Notifications of an unknown duration are skipped and the last known one counts, so
        // earlier values may differ.
        const durations = n.filter((x) => x.kind === "duration" && x.value !== undefined);
        expect(Math.abs(Number(durations.at(-1)?.value) - itemMs)).toBeLessThan(NEAR_MS);
      }),
    );

    it(
      "with an empty playlist has no current item; play, next and previous do nothing",
      withPlayer(async (p) => {
        await p.run({ op: "setPlaylist", items: "empty" });
        await p.run({ op: "play" });
        await p.run({ op: "seekToNext" });
        await p.run({ op: "seekToPrevious" });
        const s = await p.state();
        expect([s.index, s.playing]).toEqual([undefined, false]);
      }),
    );

    it(
      "plays with the position moving on, pauses and resumes, notifying each change of playing",
      withPlayer(async (p) => {
        await p.run({ op: "setPlaylist", items: "three" });
        await p.run({ op: "play" });
        expect((await p.state()).playing).toBe(true);
        await p.until((s) => s.positionMs > 300, "the position to move");
        await p.run({ op: "pause" });
        const paused = await p.state();
        expect(paused.playing).toBe(false);
        await p.run({ op: "play" });
        await p.until(
          (s) => s.positionMs > paused.positionMs + 100,
          "playback to go on from where it paused",
        );
        const n = await p.notifications();
        // The exact list allows one notification per change: a repeated value, or a false sent
        // before the first play, would fail.
        expect(n.filter((x) => x.kind === "playing").map((x) => x.value)).toEqual([true, false, true]);
        expect(n.some((x) => x.kind === "position" && x.value > 0)).toBe(true);
      }),
    );

    it(
      "seeks within the current item and to another item, which becomes current",
      withPlayer(async (p) => {
        await p.run({ op: "setPlaylist", items: "three" });
        // No index is given, so the current item must stay current; the next seek names item 2 and
        // must switch to it.
        await p.run({ op: "seek", positionMs: 800 });
        await p.until((s) => Math.abs(s.positionMs - 800) < 100 && s.index === 0, "position 0.8 s of item 0");
        await p.run({ op: "seek", positionMs: 500, index: 2 });
        await p.until((s) => s.index === 2 && Math.abs(s.positionMs - 500) < 100, "position 0.5 s of item 2");
        expect(await p.notifications()).toContainEqual({ kind: "index", value: 2 });
      }),
    );

    it(
      'wraps next and previous in loop mode "all"',
      withPlayer(async (p) => {
        await p.run({ op: "setPlaylist", items: "three" });
        await p.run({ op: "seek", positionMs: 0, index: 2 });
        // From index 2 of 0 to 2, next gives 0, previous gives 2 and previous again gives 1: the
        // wrap happens at the ends, and a step in between moves by one.
        await p.run({ op: "seekToNext" });
        await p.until((s) => s.index === 0, "the first item after the last");
        await p.run({ op: "seekToPrevious" });
        await p.until((s) => s.index === 2, "the last item before the first");
        await p.run({ op: "seekToPrevious" });
        await p.until((s) => s.index === 1, "the item before");
      }),
    );

    it(
      'starts the current item again on next or previous in loop mode "one"',
      withPlayer(async (p) => {
        await p.run({ op: "setPlaylist", items: "three" });
        await p.run({ op: "seek", positionMs: 900, index: 1 });
        // Makes sure the position is well past the start first; otherwise the wait for less than
        // 100 ms could succeed without any restart.
        await p.until((s) => s.index === 1 && s.positionMs >= 800, "item 1 at 0.9 s");
        await p.run({ op: "setLoopMode", mode: "one" });
        await p.run({ op: "seekToNext" });
        await p.until((s) => s.index === 1 && s.positionMs < 100, "item 1 from its start");
        // Moves away from the start again, so that the check after the previous command has
        // something to show.
        await p.run({ op: "seek", positionMs: 900 });
        await p.run({ op: "seekToPrevious" });
        await p.until((s) => s.index === 1 && s.positionMs < 100, "item 1 from its start again");
      }),
    );

    it(
      "reads a new loop mode at once",
      withPlayer(async (p) => {
        expect(await p.setLoopModeAndRead("one")).toBe("one");
        expect(await p.setLoopModeAndRead("all")).toBe("all");
      }),
    );

    it(
      'goes on to the next item at the end of one in loop mode "all", wrapping after the last',
      withPlayer(async (p, itemMs) => {
        await p.run({ op: "setPlaylist", items: "three" });
        // Starts 400 ms before the end, at 1600 of 2000 ms, so the last item ends soon after play
        // begins.
        await p.run({ op: "seek", positionMs: itemMs - 400, index: 2 });
        await p.run({ op: "play" });
        const s = await p.until(
          (st) => st.index === 0 && st.positionMs > 0,
          "the first item after the last ended",
        );
        expect(s.playing).toBe(true);
      }),
    );

    it(
      'plays the same item again at its end in loop mode "one"',
      withPlayer(async (p, itemMs) => {
        await p.run({ op: "setPlaylist", items: "three" });
        await p.run({ op: "setLoopMode", mode: "one" });
        await p.run({ op: "seek", positionMs: itemMs - 400, index: 1 });
        // The seek must have taken effect before playing. With 2000 ms items the position is now
        // at least 1500, while the wait below looks for one between 0 and 1400; a late seek would
        // look like a restart.
        await p.until((s) => s.positionMs >= itemMs - 500, "item 1 near its end");
        await p.run({ op: "play" });
        const s = await p.until(
          (st) => st.positionMs < itemMs - 600 && st.positionMs > 0,
          "item 1 from the start",
        );
        expect([s.index, s.playing]).toEqual([1, true]);
      }),
    );

    it(
      "stops at the start of the current item, keeping the playlist",
      withPlayer(async (p) => {
        await p.run({ op: "setPlaylist", items: "three" });
        await p.run({ op: "seek", positionMs: 0, index: 1 });
        await p.run({ op: "play" });
        await p.until((s) => s.positionMs > 200, "playback");
        await p.run({ op: "stop" });
        // Stopping rewinds within the item: index 1 is kept, where a reset of the playlist would
        // give 0.
        const s = await p.until((st) => !st.playing && st.positionMs < 50, "stopped at the start");
        expect(s.index).toBe(1);
      }),
    );

    it(
      "once released notifies nothing and ignores commands",
      withPlayer(async (p) => {
        await p.run({ op: "setPlaylist", items: "three" });
        await p.release();
        // Counted after the release, so whatever was notified up to then does not matter; the
        // commands that follow must add nothing.
        const before = (await p.notifications()).length;
        await p.run({ op: "play" });
        await p.run({ op: "seekToNext" });
        expect((await p.notifications()).length).toBe(before);
      }),
    );
  });
}

/** A probe of a player on virtual time: `advance` moves the clock the player runs on. */
export function virtualTimeProbe(
  player: MusicPlayer,
  items: readonly PlaylistItem[],
  advance: (ms: number) => Promise<void>,
  onRelease: () => Promise<void> = async () => {},
): PlayerProbe {
  // Recording starts before any command is run, so the notifications of the first playlist are
  // caught as well.
  const seen = recordNotifications(player);
  return {
    run: async (command) => {
      await runCommand(player, items, command);
      // A step of zero length gives work that is already due a turn, without letting playback move
      // on.
      await advance(0);
    },
    setLoopModeAndRead: async (mode) => {
      // The promise is awaited after the read, so the mode is read in the same turn as the call.
      // Awaiting first would hide a player that updates its mode only once the answer arrives.
      const done = player.setLoopMode(mode);
      const read = player.loopMode;
      await done;
      return read;
    },
    state: async () => player.state,
    // A copy, so a list or count taken earlier does not grow with later notifications.
    notifications: async () => [...seen],
    until: async (test, what) => {
      // Looks before it advances, so a condition that already holds returns without moving time.
      // Steps of 50 ms are short enough to catch a restarted item while its position is below 100
      // ms. After 30 seconds of virtual time, 601 looks in all, it gives up with the last state in
      // the message.
      for (let waited = 0; waited <= 30_000; waited += 50) {
        const state = player.state;
        if (test(state)) return state;
        await advance(50);
      }
      throw new Error(`timed out waiting for ${what}: ${JSON.stringify(player.state)}`);
    },
    release: async () => {
      await player.release();
      await onRelease();
    },
  };
}
