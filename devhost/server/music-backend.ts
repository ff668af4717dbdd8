import type { FastifyInstance, FastifyPluginAsync } from "fastify";
import { appIconSvg, bookSvg, coverSvg, tuneWav } from "./tune";

/**
 * The stand-in ear-training catalogue: level types (the textbook type "0" second, so the tablet's second tab
 * holds it), textbooks, and song lists made from a fixed recipe, so every start serves the same songs.
 * Audio and cover addresses point at this server; the files are made on request.
 */
const TITLES = [
  "Twinkle Twinkle Little Star",
  "Old MacDonald Had a Farm",
  "The Wheels on the Bus",
  "Baa Baa Black Sheep",
  "Row Row Row Your Boat",
  "If You're Happy and You Know It",
  "Head Shoulders Knees and Toes",
  "Mary Had a Little Lamb",
  "London Bridge Is Falling Down",
  "Humpty Dumpty",
  "Five Little Ducks",
  "The Itsy Bitsy Spider",
  "Hickory Dickory Dock",
  "Rain Rain Go Away",
  "Bingo",
  "Ten in the Bed",
  "The Alphabet Song and a Very Long Title That Must Never Overflow Its Row On Any Phone",
];

interface ListRecipe {
  count: number;
  /** Length of the n-th song (0-based) in seconds. */
  seconds: (n: number) => number;
  /** Whether the n-th song has a cover. */
  cover: (n: number) => boolean;
}

const textbooks = [
  { id: 11, name: "PEP 三年级" },
  { id: 12, name: "PEP 四年级" },
  { id: 13, name: "外研社 一年级" },
];

const recipes = new Map<string, ListRecipe>();
const usual = (count: number, coverEvery = 1): ListRecipe => ({
  count,
  seconds: (n) => 45 + ((n * 37) % 120),
  cover: (n) => coverEvery > 0 && n % coverEvery === 0,
});
recipes.set("1-1", usual(8, 2));
recipes.set("1-2", usual(2000, 3));
recipes.set("1-3", usual(0));
// Short songs, so a person (and the end-to-end tests) hear one end and the next begin.
recipes.set("1-4", { count: 5, seconds: (n) => 3 + (n % 2), cover: (n) => n !== 1 });
for (const level of [1, 2, 3]) recipes.set(`2-${level}`, usual(6, 1));
for (const level of [1, 2]) recipes.set(`3-${level}`, usual(6, 0));
recipes.set("4--1", usual(10, 2));
for (const book of textbooks) for (const unit of [1, 2, 3]) recipes.set(`${book.id}-${unit}`, usual(5, 1));

export function musicLevels(origin: string): unknown[] {
  return [
    {
      typeText: "儿歌",
      deafultLevels: 1,
      typeValue: "1",
      levels: [1, 2, 3, 4],
      levelText: ["启蒙", "入门", "进阶", "短曲"],
    },
    {
      typeText: "教材同步",
      deafultLevels: 11,
      typeValue: "0",
      levels: textbooks.map((b) => b.id),
      levelText: textbooks.map((b) => b.name),
      values: textbooks.map((b) => ({
        typeText: b.name,
        deafultLevels: 1,
        typeValue: String(b.id),
        levels: [1, 2, 3],
        levelText: ["Unit 1", "Unit 2", "Unit 3"],
        img: `${origin}/media/book/${b.id}.svg`,
        desc: `${b.name}课本同步歌曲`,
      })),
    },
    { typeText: "动画", deafultLevels: 1, typeValue: "2", levels: [1, 2, 3], levelText: ["L1", "L2", "L3"] },
    {
      typeText: "自然拼读",
      deafultLevels: 2,
      typeValue: "3",
      levels: [1, 2],
      levelText: ["Level A", "Level B"],
    },
    { typeText: "精选", deafultLevels: -1, typeValue: "4", levels: [], levelText: [] },
  ];
}

function songId(type: number, level: number, n: number): number {
  return type * 1_000_000 + (level + 10) * 10_000 + n + 1;
}

/** The songs of list "type-level"; an unknown list is empty. */
export function musicList(origin: string, type: number, level: number): unknown[] {
  const recipe = recipes.get(`${type}-${level}`);
  if (!recipe) return [];
  return Array.from({ length: recipe.count }, (_, n) => {
    const id = songId(type, level, n);
    const seconds = recipe.seconds(n);
    return {
      id,
      type,
      level,
      unit: 1 + Math.floor(n / 10),
      orderNum: n + 1,
      topic: n % 4 === 0 ? "Nursery rhymes" : null,
      title:
        recipe.count > 50 ? `${TITLES[n % TITLES.length]} ${n + 1}` : (TITLES[n % TITLES.length] ?? "Song"),
      coverImgUrl: recipe.cover(n) ? `${origin}/media/cover/${id}.svg` : null,
      audioUrl: `${origin}/media/audio/${id}-${seconds}.wav`,
      lrcUrl: null,
      duration: seconds,
      status: 1,
      createTime: "2024-03-01 08:00:00",
      updateTime: "2024-03-02 08:00:00",
    };
  });
}

/** A parameter sent as text or as integer; anything else is no number. */
export function integerParam(value: unknown): number | undefined {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "string" && /^-?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return undefined;
}

export interface ServedAudio {
  at: number;
  file: string;
  status: number;
  range: string | null;
  bytes: number;
}

const MAX_AUDIO_SECONDS = 600;
const recentTunes = new Map<string, Buffer>();

function tuneFor(id: number, seconds: number): Buffer {
  const key = `${id}-${seconds}`;
  let wav = recentTunes.get(key);
  if (!wav) {
    wav = tuneWav(id, seconds);
    recentTunes.set(key, wav);
    if (recentTunes.size > 40) recentTunes.delete(recentTunes.keys().next().value as string);
  }
  return wav;
}

/** Parses one "bytes=a-b" range of a file of `size` bytes; undefined when it cannot be served. */
export function parseRange(header: string, size: number): { start: number; end: number } | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === "" && m[2] === "")) return undefined;
  let start: number;
  let end: number;
  if (m[1] === "") {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start <= end && start < size ? { start, end } : undefined;
}

/** Audio (with range requests), covers and textbook pictures under /media, and the log of audio served. */
export const mediaRoutes: FastifyPluginAsync = async (app: FastifyInstance) => {
  const served: ServedAudio[] = [];

  app.get<{ Params: { id: string; seconds: string } }>(
    "/media/audio/:id-:seconds.wav",
    async (req, reply) => {
      const id = Number(req.params.id);
      const seconds = Number(req.params.seconds);
      if (
        !Number.isSafeInteger(id) ||
        !Number.isInteger(seconds) ||
        seconds < 1 ||
        seconds > MAX_AUDIO_SECONDS
      )
        return reply.code(404).send("no such audio");
      const wav = tuneFor(id, seconds);
      const file = `${id}-${seconds}.wav`;
      const rangeHeader = req.headers.range;
      reply.header("accept-ranges", "bytes").header("cache-control", "no-store").type("audio/wav");
      if (rangeHeader) {
        const range = parseRange(rangeHeader, wav.length);
        if (!range) {
          served.push({ at: Date.now(), file, status: 416, range: rangeHeader, bytes: 0 });
          return reply.code(416).header("content-range", `bytes */${wav.length}`).send();
        }
        const body = wav.subarray(range.start, range.end + 1);
        served.push({ at: Date.now(), file, status: 206, range: rangeHeader, bytes: body.length });
        return reply
          .code(206)
          .header("content-range", `bytes ${range.start}-${range.end}/${wav.length}`)
          .send(body);
      }
      served.push({ at: Date.now(), file, status: 200, range: null, bytes: wav.length });
      return reply.send(wav);
    },
  );

  app.get<{ Params: { id: string } }>("/media/cover/:id.svg", async (req, reply) => {
    const id = Number(req.params.id);
    if (!Number.isSafeInteger(id)) return reply.code(404).send("no such cover");
    return reply.type("image/svg+xml").header("cache-control", "max-age=3600").send(coverSvg(id));
  });

  app.get<{ Params: { id: string } }>("/media/book/:id.svg", async (req, reply) => {
    const book = textbooks.find((b) => String(b.id) === req.params.id);
    if (!book) return reply.code(404).send("no such textbook");
    return reply
      .type("image/svg+xml")
      .header("cache-control", "max-age=3600")
      .send(bookSvg(book.id, book.name));
  });

  // The resource server's application icon: the notification's picture for a song without a cover.
  app.get("/images/app_icon.png", async (_req, reply) =>
    reply
      .type("image/svg+xml")
      .header("cache-control", "public, max-age=3600")
      .header("access-control-allow-origin", "*")
      .send(appIconSvg()),
  );

  app.get("/media/served", async () => served);
  app.post("/media/served/reset", async () => {
    served.length = 0;
    return { ok: true };
  });
};
