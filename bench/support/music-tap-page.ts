import type { Page } from "playwright-core";

/**
 * A tap on a song row of the module's music page to its sound, in the module's own player (the
 * development host with `nativeMusic=0`), each song played once before so it comes from the cache.
 * Returns milliseconds from the finger down to the media element running, and the floor: a bare media element
 * in the same frame playing the same file from memory.
 */
export async function tapOnCachedRow(page: Page, baseUrl: string, rounds: number) {
  await page.goto(`${baseUrl}/host/index.html?nativeMusic=0`);
  await page.waitForFunction(() => window.devHost?.moduleReady === true && window.devHost.closeCount >= 1);
  await page.evaluate(async () => {
    await window.devHost!.send("music_page");
    await window.devHost!.send("androidFirstJumpTest");
  });
  const module = page.frameLocator('[data-testid="module-frame"]');
  const rows = module.getByTestId("music-row");
  await rows.nth(3).waitFor();
  const frame = page.frame({ url: /\/module\/index\.html/ });
  if (!frame) throw new Error("module frame not found");
  // A string, not a function: the runner's transform would add helpers the page does not have.
  const arm = () =>
    frame.evaluate(`(() => {
      window.__tap = new Promise((resolve) => {
        document.addEventListener("pointerdown", () => {
          const t0 = performance.now();
          const check = () => {
            const audio = document.querySelector("audio[data-music-player]");
            if (audio && !audio.paused && audio.currentTime > 0 && audio.src.startsWith("blob:") && audio.dataset.tapSrc !== audio.src) {
              audio.dataset.tapSrc = audio.src;
              resolve(performance.now() - t0);
            } else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }, { once: true, capture: true });
      });
    })()`);
  const tap = async (n: number): Promise<number> => {
    await arm();
    await rows.nth(n).click();
    return (await frame.evaluate("window.__tap")) as number;
  };
  for (const n of [0, 1, 2, 3]) await tap(n);
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) times.push(await tap([0, 2, 1, 3][i % 4]!));
  const floor = (await frame.evaluate(`(async () => {
    const cache = await caches.open("lirramod-music");
    const keys = (await cache.keys()).filter((r) => r.url.endsWith(".wav"));
    const blobs = await Promise.all(keys.map(async (k) => (await cache.match(k)).blob()));
    const times = [];
    for (let i = 0; i < ${rounds}; i++) {
      const audio = document.createElement("audio");
      document.body.append(audio);
      const url = URL.createObjectURL(blobs[i % blobs.length]);
      const t0 = performance.now();
      audio.src = url;
      audio.play();
      await new Promise((resolve) => {
        const check = () => (!audio.paused && audio.currentTime > 0 ? resolve() : requestAnimationFrame(check));
        requestAnimationFrame(check);
      });
      times.push(performance.now() - t0);
      audio.pause();
      audio.remove();
      URL.revokeObjectURL(url);
    }
    return times;
  })()`)) as number[];
  return { tap: times, floor };
}
