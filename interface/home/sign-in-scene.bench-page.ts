// The browser half of the sign-in background's bench: the scene's program against a pass-through
// program that draws the same texture unchanged, each on a surface of the picture's own size, frames
// alternating between the two. A one-pixel read after each draw waits for the frame to be done.
import { LOGIN_SCENE_FRAGMENT, LOGIN_SCENE_VERTEX, loginSceneProgram, loginSceneTexture, loginSceneUrl } from './sign-in-scene';

const PASS_THROUGH = `precision mediump float;
uniform sampler2D img;
varying vec2 v;
void main() { gl_FragColor = vec4(texture2D(img, v).rgb, 1.0); }
`;

export interface SceneBenchResult { scene: number[]; peer: number[]; width: number; height: number; renderer: string }

async function brandPicture(): Promise<HTMLImageElement> {
  const address = loginSceneUrl(getComputedStyle(document.documentElement).getPropertyValue('--zw-brand-scene'));
  const picture = new Image();
  picture.src = address;
  await picture.decode();
  return picture;
}

function surface(fragment: string, picture: HTMLImageElement): (t: number) => number {
  const canvas = document.createElement('canvas');
  const gl = canvas.getContext('webgl', { alpha: false, antialias: false, premultipliedAlpha: false, preserveDrawingBuffer: false });
  if (!gl) throw new Error('no WebGL context');
  const program = loginSceneProgram(gl, LOGIN_SCENE_VERTEX, fragment);
  const time = gl.getUniformLocation(program, 't');
  if (!loginSceneTexture(gl, canvas, picture)) throw new Error('the picture did not fit a texture');
  const pixel = new Uint8Array(4);
  return (t) => {
    const start = performance.now();
    gl.uniform1f(time, t);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
    return performance.now() - start;
  };
}

function rendererOf(): string {
  const gl = document.createElement('canvas').getContext('webgl');
  const info = gl?.getExtension('WEBGL_debug_renderer_info');
  return gl && info ? String(gl.getParameter(info.UNMASKED_RENDERER_WEBGL)) : 'unknown renderer';
}

(globalThis as unknown as { zarvoSignInSceneBench: (frames: number) => Promise<SceneBenchResult> }).zarvoSignInSceneBench = async (frames) => {
  // The page's own scene stops once its section is gone, so it does not share the rasteriser.
  document.getElementById('zw-main')?.replaceChildren();
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const picture = await brandPicture();
  const scene = surface(LOGIN_SCENE_FRAGMENT, picture);
  const peer = surface(PASS_THROUGH, picture);
  const result: SceneBenchResult = { scene: [], peer: [], width: picture.naturalWidth, height: picture.naturalHeight, renderer: rendererOf() };
  for (let i = 0; i < frames + 3; i += 1) {
    const t = 1 + i * 0.033;
    const ours = scene(t);
    const theirs = peer(t);
    if (i < 3) continue;
    result.scene.push(ours);
    result.peer.push(theirs);
  }
  return result;
};
