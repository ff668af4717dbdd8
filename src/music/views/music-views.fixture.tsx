import { act } from "@testing-library/react";
import type { JsonMap, JsonValue } from "../../channel/json-value";
import { NativeChannel } from "../../channel/native-channel";
import { parseWireMessage } from "../../channel/wire-message";
import type { FakePlatform } from "../../platform/testing/fake-platform";
import { MODULE_KEYS } from "../../settings/module-keys";
import { SKey } from "../../settings/skey";
import { MusicViewModelBase } from "../music-view-model";

/**
 * Level types for view tests: an ordinary type, the textbook type with two textbooks, a type without a
 * drop-down (-1) and one whose level 0 is a real level.
 */
export const LEVELS: JsonValue = [
  { typeText: "启蒙", typeValue: "1", deafultLevels: 1, levels: [1, 2, 3], levelText: ["L1", "L2", "L3"] },
  {
    typeText: "课本",
    typeValue: "0",
    deafultLevels: null,
    levels: [101, 102],
    levelText: ["人教版", "外研版"],
    values: [
      {
        typeText: "人教版",
        typeValue: "101",
        deafultLevels: 1,
        levels: [1, 2],
        levelText: ["一年级", "二年级"],
        img: "https://res.example/101.png",
        desc: "人教版小学英语",
      },
      {
        typeText: "外研版",
        typeValue: "102",
        deafultLevels: 2,
        levels: [1, 2, 3],
        levelText: ["一", "二", "三"],
      },
    ],
  },
  { typeText: "进阶", typeValue: "3", deafultLevels: -1, levels: [1, 2], levelText: ["A", "B"] },
  { typeText: "高级", typeValue: "4", deafultLevels: 0, levels: [0, 1], levelText: ["零级", "一级"] },
];

/** A song list payload ({"data": [...]}) of `count` songs of type and level. */
export function songsPayload(type: number, level: number, count: number, cover = false): JsonMap {
  return {
    data: Array.from({ length: count }, (_, i) => ({
      id: type * 100_000 + level * 1000 + i,
      type,
      level,
      unit: 1,
      orderNum: i + 1,
      topic: null,
      title: `Song ${type}-${level}-${i + 1}`,
      coverImgUrl: cover ? `https://res.example/cover-${i}.png` : null,
      audioUrl: `https://res.example/audio-${type}-${level}-${i}.mp3`,
      lrcUrl: null,
      duration: 60 + i,
      status: 1,
      createTime: "2024-01-01",
      updateTime: "2024-01-01",
    })),
  };
}

/** A store over the platform's fake player, its level list loaded. */
export function loadedStore(fake: FakePlatform, bookLevel?: string): MusicViewModelBase {
  const store = new MusicViewModelBase(
    fake.backgroundAudio.createPlayer(),
    new SKey<string>(MODULE_KEYS.musicBookLevel, "text", bookLevel),
  );
  store.levelCallback(LEVELS, "");
  return store;
}

/** The host's side of "requestGet": records the requests and answers from `answer` (or never). */
export function answerRequests(
  fake: FakePlatform,
  answer: (path: string, params: JsonValue) => JsonValue | undefined,
) {
  NativeChannel.init({ onFirstJumpTest: () => {} });
  const requests: { path: string; params: JsonValue }[] = [];
  fake.hostTransport.listen((text) => {
    const parsed = parseWireMessage(text);
    if (!parsed.ok || !("method" in parsed.message) || parsed.message.method !== "requestGet") return;
    const { id, argument } = parsed.message;
    const { path, params } = argument as { path: string; params: JsonValue };
    requests.push({ path, params });
    const data = answer(path, params);
    if (data === undefined) return;
    fake.hostTransport.send(JSON.stringify({ id, result: JSON.stringify({ code: 200, data, msg: "" }) }));
  });
  return requests;
}

/** Lets queued promise work and zero-delay timers (event-bus deliveries) run. */
export async function settle(fake: FakePlatform, ms = 0): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await fake.clock.advance(ms);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}
