import { requireText } from "../channel/json-fields";
import { WebAudioPlayer } from "../media/web-audio-player";
import { WebPlayAudio } from "../media/web-play-audio";
import type { BridgeActionTable } from "./bridge-action-table";
import type { SoundTable } from "./sound-table";

/** The track of one-shot sounds: never registered, never reported, never stopped by the page. */
export const EFFECT_TRACK = "effectButton";

/** Makes a player the web view remembers until it finishes, so closing the page stops it even untabled. */
export function madePlayer(table: SoundTable, audio: WebPlayAudio): WebAudioPlayer {
  const sound = new WebAudioPlayer(audio);
  table.rememberPlayer(sound);
  sound.player.onComplete(() => table.forgetPlayer(sound));
  sound.player.onStateChanged((change) => {
    if ("error" in change || change.state === "stopped" || change.state === "disposed")
      table.forgetPlayer(sound);
  });
  return sound;
}

/** "playAudio", "stopAudio", "pauseAudio". */
export const soundBridgeActions: BridgeActionTable = {
  playAudio: (data, controller) => {
    const audio = WebPlayAudio.fromJson(data);
    const table = controller.soundTable;
    if (audio.track === EFFECT_TRACK) madePlayer(table, audio).play();
    else if (audio.url.endsWith("none.mp3"))
      controller.callWeb(0, "audioEvent", { track: audio.track, event: "ended" });
    else {
      const sound = madePlayer(table, audio).play((payload) => controller.callWeb(0, "audioEvent", payload));
      // A sound already on this track is only forgotten by the table: it plays on under the same name.
      table.set(audio.track, sound);
    }
    return null;
  },
  stopAudio: (data, controller) => {
    const track = requireText(data, "track");
    if (track !== EFFECT_TRACK) controller.soundTable.stopTrack(track);
    return null;
  },
  pauseAudio: (data, controller) => {
    const sound = controller.soundTable.get(requireText(data, "track"));
    if (sound instanceof WebAudioPlayer) sound.pause();
    return null;
  },
};
