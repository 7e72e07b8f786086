// The sign-in background's time per frame under headless Chromium's software rasteriser (SwiftShader),
// against a pass-through program that draws the same texture unchanged at the same size: what the
// masks, the three offsets, the glints and the clouds cost over merely showing the picture.
// Taken here with other builds running, 1600×1000: 78 ms against 12.8 ms, ratio 6.1 (2400×1500 gave
// 75-90 ms against 12-16 ms). Asked for 30 frames a second the rasteriser fell behind and kept about
// ten cores busy for seconds after the page had moved on, which is why the picture is 1600 wide and a
// software rasteriser is paced at five frames a second (LOGIN_SCENE_SOFTWARE_FRAME_MS). Most of a
// frame is the sky's two four-layer noise sums (without them the ratio fell to about 5); the
// building, the terrace and the city leave the program after one texture read.
import { withBuiltPage } from './built-page';
import { median } from './server-peer';

/** What interface/home/sign-in-scene.bench-page.ts hands back (ms per frame). */
interface SceneBenchResult { scene: number[]; peer: number[]; width: number; height: number; renderer: string }

const ms = (v: number): string => `${v.toFixed(2).padStart(8)} ms`;

/** Prints the figure lines of the scene's frame time against the pass-through program's. */
export async function signInSceneBench(frames = 40): Promise<void> {
  await withBuiltPage('interface/home/sign-in-scene.bench-page.ts', async (page, version) => {
    const r = await page.evaluate((n) => (globalThis as unknown as { zarvoSignInSceneBench(n: number): Promise<SceneBenchResult> })
      .zarvoSignInSceneBench(n), frames);
    console.log(`headless Chromium ${version}, ${r.renderer}`);
    console.log(`the sign-in scene, one ${r.width}×${r.height} frame: median ${ms(median(r.scene))} (${r.scene.length} frames)`
      + `   a pass-through program, same texture and size: median ${ms(median(r.peer))}`
      + `   ratio ${(median(r.scene) / median(r.peer)).toFixed(2)}`);
  });
}
