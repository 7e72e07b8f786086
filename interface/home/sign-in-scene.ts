// The animated background of the sign-in page: the brand picture drawn by a WebGL 1 program that
// moves the sea, the sky and the trees. One surface for the page's life: the router rebuilds the
// sign-in page at every redraw, and the surface (with its context and texture) moves from page to
// page. Whenever the scene cannot run the section never turns live and the page's still picture shows.
import type { ShellWrap } from '../core/composition';
import { reducedMotion } from '../core/helpers';
import { LOGIN_SCENE_FRAGMENT, LOGIN_SCENE_VERTEX } from './sign-in-scene-shaders';

export { LOGIN_SCENE_FRAGMENT, LOGIN_SCENE_VERTEX };

/** The scene's record, one for the page's lifetime. */
interface LoginScene {
  canvas: HTMLCanvasElement | null;
  gl: WebGLRenderingContext | null;
  /** The pending frame request, 0 when none. */
  frame: number;
  /** Page clock (ms) when the picture finished loading; the animation clock starts there. */
  started: number;
  last: number;
  ready: boolean;
  /** Set for good: the scene cannot run on this page. */
  failed: boolean;
  time: WebGLUniformLocation | null;
  /** The least time between two drawn frames (ms). */
  pace: number;
}

export const loginScene: LoginScene = {
  canvas: null, gl: null, frame: 0, started: 0, last: 0, ready: false, failed: false, time: null, pace: 0,
};

/** Frames closer than this are skipped: about 30 a second whatever the display's rate. */
const LOGIN_SCENE_FRAME_MS = 33;

/**
 * The pace on a software rasteriser, which draws one frame of the picture in tens of milliseconds
 * on every core it finds: asked for 30 frames a second it falls behind and keeps the whole machine
 * busy even after the page has moved on. Five frames a second still show the sea moving.
 */
export const LOGIN_SCENE_SOFTWARE_FRAME_MS = 200;

const SOFTWARE_RENDERERS = /swiftshader|llvmpipe|softpipe|software|basic render|\bwarp\b/i;

/** Whether the context is drawn by the processor rather than a graphics card (when the context tells). */
function loginSceneSoftware(gl: WebGLRenderingContext): boolean {
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  const renderer = info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : gl.getParameter(gl.RENDERER);
  return SOFTWARE_RENDERERS.test(String(renderer ?? ''));
}

const SECTION = '.zw-login-scene';
const LAYER = 'zw-login-scene-bg';
const LIVE = 'is-live';

/** The address inside a `url(…)` value (blanks and a quote allowed on each side), else ''. */
export function loginSceneUrl(value: string): string {
  const match = /^url\(\s*['"]?(.*?)['"]?\s*\)$/s.exec(String(value ?? '').trim());
  return match ? match[1] : '';
}

/** Animate only without reduced motion and with a 3D drawing context. */
export function loginSceneShouldAnimate(reducedMotion: boolean, gl: unknown): boolean {
  return !reducedMotion && Boolean(gl);
}

function cancelFrame(): void {
  if (loginScene.frame) cancelAnimationFrame(loginScene.frame);
  loginScene.frame = 0;
}

/**
 * The scene cannot run (the picture, the texture or the context failed): stop drawing and give the
 * page back its still picture rather than a dark or blank layer.
 */
function loginSceneFail(reason: string): void {
  if (reason) console.warn(`Login scene: ${reason}`);
  loginScene.failed = true;
  loginScene.ready = false;
  cancelFrame();
  for (const section of document.querySelectorAll(SECTION)) section.classList.remove(LIVE);
}

function compile(gl: WebGLRenderingContext, kind: number, source: string): WebGLShader {
  const shader = gl.createShader(kind);
  if (!shader) throw new Error('no shader object');
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    throw new Error(`${kind === gl.VERTEX_SHADER ? 'vertex' : 'fragment'} stage: ${gl.getShaderInfoLog(shader) ?? ''}`);
  }
  return shader;
}

/** Compiles and links the two stages and binds the corner strip to `p`; throws with the log. */
export function loginSceneProgram(gl: WebGLRenderingContext, vertex: string, fragment: string): WebGLProgram {
  const program = gl.createProgram();
  if (!program) throw new Error('no program object');
  gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, vertex));
  gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, fragment));
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error(`link: ${gl.getProgramInfoLog(program) ?? ''}`);
  gl.useProgram(program);
  gl.bindBuffer(gl.ARRAY_BUFFER, gl.createBuffer());
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
  const p = gl.getAttribLocation(program, 'p');
  if (p < 0) throw new Error('the program has no attribute p');
  gl.enableVertexAttribArray(p);
  gl.vertexAttribPointer(p, 2, gl.FLOAT, false, 0, 0);
  return program;
}

/**
 * Sizes the surface to the picture and fills the texture; false when the picture is larger than the
 * context takes or the upload reports an error (a texture that failed silently would draw black).
 */
export function loginSceneTexture(gl: WebGLRenderingContext, canvas: HTMLCanvasElement, picture: HTMLImageElement): boolean {
  const width = picture.naturalWidth;
  const height = picture.naturalHeight;
  const max = Number(gl.getParameter(gl.MAX_TEXTURE_SIZE)) || 0;
  if (!width || !height || width > max || height > max) return false;
  canvas.width = width;
  canvas.height = height;
  gl.viewport(0, 0, width, height);
  gl.bindTexture(gl.TEXTURE_2D, gl.createTexture());
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  // Errors left by earlier calls would be taken for the upload's own.
  for (let i = 0; i < 8 && gl.getError() !== gl.NO_ERROR; i += 1);
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGB, gl.RGB, gl.UNSIGNED_BYTE, picture);
  return gl.getError() === gl.NO_ERROR && !gl.isContextLost();
}

function pictureLoaded(picture: HTMLImageElement): void {
  const { gl, canvas } = loginScene;
  if (!gl || !canvas || loginScene.failed) return;
  let filled = false;
  try {
    filled = loginSceneTexture(gl, canvas, picture);
  } catch (error) {
    loginSceneFail(`the picture could not be put in a texture: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  if (!filled) {
    loginSceneFail(`the picture (${picture.naturalWidth}×${picture.naturalHeight}) could not be put in a texture`);
    return;
  }
  loginScene.ready = true;
  loginScene.started = performance.now();
  loginScene.last = loginScene.started;
  loginSceneDraw(loginScene.started);
  const section = canvas.closest(SECTION);
  if (section) section.classList.add(LIVE);
  loginSceneLoop();
}

/** Sets up the surface once; nothing when the scene cannot run (the picture may still be loading). */
export function loginSceneInit(): HTMLCanvasElement | null {
  if (loginScene.canvas || loginScene.failed) return loginScene.canvas;
  // Read once, before any surface exists: under reduced motion the page never holds a canvas.
  const reduced = reducedMotion();
  if (reduced) {
    loginScene.failed = true;
    return null;
  }
  const canvas = document.createElement('canvas');
  canvas.className = 'zw-login-scene-canvas';
  canvas.setAttribute('aria-hidden', 'true');
  let gl: WebGLRenderingContext | null = null;
  try {
    gl = canvas.getContext('webgl', { alpha: false, antialias: false, premultipliedAlpha: false, preserveDrawingBuffer: false });
  } catch {
    gl = null;
  }
  if (!loginSceneShouldAnimate(reduced, gl) || !gl) {
    loginScene.failed = true;
    return null;
  }
  try {
    const program = loginSceneProgram(gl, LOGIN_SCENE_VERTEX, LOGIN_SCENE_FRAGMENT);
    loginScene.time = gl.getUniformLocation(program, 't');
  } catch (error) {
    console.warn(`Login scene: ${error instanceof Error ? error.message : String(error)}`);
    loginScene.failed = true;
    return null;
  }
  canvas.addEventListener('webglcontextlost', () => loginSceneFail('the drawing context was lost'));
  loginScene.canvas = canvas;
  loginScene.gl = gl;
  loginScene.pace = loginSceneSoftware(gl) ? LOGIN_SCENE_SOFTWARE_FRAME_MS : LOGIN_SCENE_FRAME_MS;
  const address = loginSceneUrl(getComputedStyle(document.documentElement).getPropertyValue('--zw-brand-scene'));
  if (!address) {
    loginSceneFail('the page carries no brand picture');
    return canvas;
  }
  const picture = new Image();
  picture.onload = () => pictureLoaded(picture);
  picture.onerror = () => loginSceneFail('the brand picture could not be loaded');
  picture.src = address;
  return canvas;
}

/** Draws one frame at page clock `now`. */
export function loginSceneDraw(now: number): void {
  const { gl, time } = loginScene;
  if (!gl || !loginScene.ready) return;
  gl.uniform1f(time, Math.max(0, now - loginScene.started) / 1000);
  gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
}

/** (Re)starts the frame loop; it stops by itself once the surface leaves the page or the page hides. */
export function loginSceneLoop(): void {
  cancelFrame();
  const step = (now: number): void => {
    const { canvas } = loginScene;
    if (!canvas || !canvas.isConnected || document.hidden || !loginScene.ready) {
      loginScene.frame = 0;
      return;
    }
    // A narrow window hides the picture's frame: no frame is drawn that nobody sees.
    const layer = canvas.parentElement;
    if (now - loginScene.last >= loginScene.pace && !(layer && getComputedStyle(layer).display === 'none')) {
      loginScene.last = now;
      loginSceneDraw(now);
    }
    loginScene.frame = requestAnimationFrame(step);
  };
  loginScene.frame = requestAnimationFrame(step);
}

/** Brings the scene in line with the page after a redraw. */
export function loginSceneSync(): void {
  const section = document.querySelector(SECTION);
  if (!section) {
    cancelFrame();
    return;
  }
  const canvas = loginSceneInit();
  // A failed scene puts no layer over the new page's still picture.
  if (!canvas || loginScene.failed) return;
  let layer = Array.from(section.children).find((child) => child.classList.contains(LAYER));
  if (!layer) {
    layer = document.createElement('div');
    layer.className = LAYER;
    layer.setAttribute('aria-hidden', 'true');
    section.prepend(layer);
  }
  if (canvas.parentElement !== layer) layer.append(canvas);
  if (loginScene.ready) {
    section.classList.add(LIVE);
    if (!loginScene.frame) loginSceneLoop();
  }
}

/** The outermost step of `render`: after everything else has drawn, the scene follows the page. */
export const loginSceneRenderWrap: ShellWrap = {
  name: 'sign-in-background',
  render: (next) => () => {
    next();
    loginSceneSync();
  },
};

/** A page that becomes visible again restarts the loop without waiting for a redraw. */
export function installLoginScene(doc: Document): void {
  doc.addEventListener('visibilitychange', () => {
    if (!doc.hidden && loginScene.ready) loginSceneSync();
  });
}
