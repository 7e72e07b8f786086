// @vitest-environment happy-dom
// The sign-in background against a stub drawing context: the picture address, the one surface that
// moves from page to page, the 33 ms frame rule, and every way the scene can fail, each of which must
// leave the still picture uncovered.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { login } from '../core/views/login';

/**
 * A type-only reference is erased at compile time, so it loads nothing; the module itself comes in
 * through `freshScene`, after the globals it uses have been replaced.
 */
type SceneModule = typeof import('./sign-in-scene');

/**
 * The scene reads its constants off the context object, so the stub spreads these in and the
 * assertions can compare recorded arguments with the same values.
 */
const GL = {
  VERTEX_SHADER: 0x8b31, FRAGMENT_SHADER: 0x8b30, COMPILE_STATUS: 0x8b81, LINK_STATUS: 0x8b82, ARRAY_BUFFER: 0x8892,
  STATIC_DRAW: 0x88e4, FLOAT: 0x1406, TEXTURE_2D: 0x0de1, TEXTURE_WRAP_S: 0x2802, TEXTURE_WRAP_T: 0x2803,
  TEXTURE_MIN_FILTER: 0x2801, TEXTURE_MAG_FILTER: 0x2800, CLAMP_TO_EDGE: 0x812f, LINEAR: 0x2601, RGB: 0x1907,
  UNSIGNED_BYTE: 0x1401, MAX_TEXTURE_SIZE: 0x0d33, NO_ERROR: 0, INVALID_VALUE: 0x0501, TRIANGLE_STRIP: 5,
};

/** A drawing context that records its calls and reports no error unless a test says so. */
function stubGl(options: { maxTexture?: number; compiles?: boolean; renderer?: string } = {}) {
  const calls: { name: string; args: unknown[] }[] = [];
  // Builds a method that logs its arguments and returns a fixed result. The create calls need an
  // object as result, because the scene throws when a shader or program comes back empty.
  const record = (name: string, result?: unknown) => (...args: unknown[]) => { calls.push({ name, args }); return result; };
  const gl = {
    ...GL,
    createShader: record('createShader', {}), shaderSource: record('shaderSource'), compileShader: record('compileShader'),
    getShaderParameter: () => options.compiles ?? true, getShaderInfoLog: () => "ERROR: 0:3: 'vec5' : no such type",
    createProgram: record('createProgram', {}), attachShader: record('attachShader'), linkProgram: record('linkProgram'),
    getProgramParameter: () => true, getProgramInfoLog: () => '', useProgram: record('useProgram'),
    createBuffer: record('createBuffer', {}), bindBuffer: record('bindBuffer'), bufferData: record('bufferData'),
    getAttribLocation: () => 0, enableVertexAttribArray: record('enableVertexAttribArray'), vertexAttribPointer: record('vertexAttribPointer'),
    // The location is the first argument of `uniform1f`, so the tests read the time from
    // `args[1]`.
    getUniformLocation: (_: unknown, name: string) => ({ name }),
    // The number compared here is the one `getExtension` below hands out, so the scene's renderer
    // query gets the test's string. The default names a graphics card, which selects the 33 ms
    // pace.
    getParameter: (p: number) => (p === GL.MAX_TEXTURE_SIZE ? options.maxTexture ?? 8192
      : p === 0x9246 ? options.renderer ?? 'ANGLE (NVIDIA GeForce RTX 3060)' : 0),
    viewport: record('viewport'), createTexture: record('createTexture', {}), bindTexture: record('bindTexture'),
    texParameteri: record('texParameteri'),
    texImage2D: record('texImage2D'),
    // Ends the scene's loop over old errors at once and lets the check after the upload pass; one
    // failure case replaces it.
    getError: () => GL.NO_ERROR,
    isContextLost: () => false, uniform1f: record('uniform1f'), drawArrays: record('drawArrays'),
    RENDERER: 0x1f01,
    getExtension: (name: string) => (name === 'WEBGL_debug_renderer_info' ? { UNMASKED_RENDERER_WEBGL: 0x9246 } : null),
  };
  // `named` filters on each call, so the same stub can be asked again as more frames are drawn.
  return { gl, calls, named: (name: string) => calls.filter((c) => c.name === name) };
}

/** Pictures the scene asked for; a test decides when each loads or fails. */
class FakeImage {
  static made: FakeImage[] = [];
  naturalWidth = 0;
  naturalHeight = 0;
  src = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() { FakeImage.made.push(this); }
  /**
   * The size must be set before `onload` runs: the handler reads it synchronously, and
   * `loginSceneTexture` refuses a picture of zero width or height.
   */
  load(width = 2400, height = 1500): void { this.naturalWidth = width; this.naturalHeight = height; this.onload?.(); }
}

const frames = new Map<number, FrameRequestCallback>();
let frameId = 0;
/** Runs the frame callbacks pending now at page clock `time`. */
function frame(time: number): void {
  // The copy and the clear come before the calls because a running step requests its successor.
  // Iterating the live map would reach those new entries too and never end while the loop is
  // running.
  const due = [...frames.values()];
  frames.clear();
  for (const callback of due) callback(time);
}

let stub: ReturnType<typeof stubGl>;
let reduced = false;
let getContext: ReturnType<typeof vi.fn>;
const PICTURE = 'data:image/jpeg;base64,/9j/AAAA';

/**
 * Looked up anew at each call, since `drawSignIn` replaces the whole body and an element kept from
 * before would be detached.
 */
const section = (): HTMLElement => document.querySelector('.zw-login-scene') as HTMLElement;
const layer = (): Element | undefined => Array.from(section().children).find((c) => c.classList.contains('zw-login-scene-bg'));
const drawSignIn = (): void => { document.body.innerHTML = `<main id="zw-main">${login()}</main>`; };
const picture = (): FakeImage => FakeImage.made[FakeImage.made.length - 1];

/**
 * The scene's record lives at module level and its `failed` mark is never lifted. Dropping the
 * module cache gives each test a new record; without it one failed scene would stop those after
 * it.
 */
async function freshScene(): Promise<SceneModule> {
  vi.resetModules();
  return import('./sign-in-scene');
}

beforeEach(() => {
  stub = stubGl();
  reduced = false;
  FakeImage.made = [];
  frames.clear();
  frameId = 0;
  // Set on the root element because `loginSceneInit` reads the picture's address from that
  // element's computed style.
  document.documentElement.style.setProperty('--zw-brand-scene', `url("${PICTURE}")`);
  // Reads `stub` when called, not now, so a test may assign another stub as long as it does so
  // before the first sync.
  getContext = vi.fn(() => stub.gl);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(getContext as never);
  vi.stubGlobal('Image', FakeImage);
  // Ids start at 1 because the scene's record uses 0 for no pending frame.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => { frameId += 1; frames.set(frameId, callback); return frameId; });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => { frames.delete(id); });
  vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => ({ matches: reduced && query.includes('reduce'), media: query } as MediaQueryList));
  // Fixes the picture's load at 1,000 ms, so both the animation clock and the last drawn frame
  // start there; the times given to `frame` count from it.
  vi.spyOn(performance, 'now').mockReturnValue(1_000);
  drawSignIn();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.documentElement.style.removeProperty('--zw-brand-scene');
});

describe('loginSceneUrl', () => {
  // The pattern is anchored at both ends after trimming, so anything following the closing bracket
  // gives an empty address, as does a value that is not `url(…)`.
  it.each([
    ['url("data:image/jpeg;base64,AAAA")', 'data:image/jpeg;base64,AAAA'],
    ["url('data:image/jpeg;base64,AAAA')", 'data:image/jpeg;base64,AAAA'],
    ['  url(  data:image/png;base64,AA==  )  ', 'data:image/png;base64,AA=='],
    ['url(picture.jpg)', 'picture.jpg'],
    ['url("a b.jpg")', 'a b.jpg'],
    ['url()', ''],
    ['none', ''],
    ['', ''],
    ['linear-gradient(red, blue)', ''],
    ['url("x.jpg") no-repeat', ''],
  ])('%j gives %j', async (value, address) => {
    const { loginSceneUrl } = await freshScene();
    expect(loginSceneUrl(value)).toBe(address);
  });
});

describe('the scene on the sign-in page', () => {
  it('puts the layer in place at once, turns live on the first frame at t = 0, and moves the one surface to every new page', async () => {
    const scene = await freshScene();
    scene.loginSceneSync();
    const canvas = section().querySelector('canvas.zw-login-scene-canvas') as HTMLCanvasElement;
    expect(section().firstElementChild).toBe(layer());
    expect(layer()?.getAttribute('aria-hidden')).toBe('true');
    expect(canvas.parentElement).toBe(layer());
    expect(canvas.getAttribute('aria-hidden')).toBe('true');
    expect(section().classList.contains('is-live')).toBe(false);
    expect(picture().src).toBe(PICTURE);
    expect(getContext).toHaveBeenCalledWith('webgl', { alpha: false, antialias: false, premultipliedAlpha: false, preserveDrawingBuffer: false });

    // The whole chain runs inside this call: texture, first draw, live mark, first frame request.
    // The checks below therefore need no waiting.
    picture().load(2400, 1500);
    expect([canvas.width, canvas.height]).toEqual([2400, 1500]);
    expect(stub.named('viewport')[0].args).toEqual([0, 0, 2400, 1500]);
    expect(stub.named('texImage2D')[0].args.slice(0, 5)).toEqual([GL.TEXTURE_2D, 0, GL.RGB, GL.RGB, GL.UNSIGNED_BYTE]);
    expect(stub.named('texParameteri').map((c) => c.args[2])).toEqual([GL.CLAMP_TO_EDGE, GL.CLAMP_TO_EDGE, GL.LINEAR, GL.LINEAR]);
    expect(stub.named('uniform1f')[0].args[1]).toBe(0);
    expect(stub.named('drawArrays')[0].args).toEqual([GL.TRIANGLE_STRIP, 0, 4]);
    expect(section().classList.contains('is-live')).toBe(true);
    expect(scene.loginScene.frame).not.toBe(0);

    // The router draws the sign-in page anew: same surface, new layer, live at once.
    drawSignIn();
    // The record is still `ready`, so the sync marks the new section live without another load. It
    // moves the canvas element itself, which is why the context, program and texture counts stay
    // at one.
    scene.loginSceneSync();
    expect(section().querySelector('canvas')).toBe(canvas);
    expect(section().classList.contains('is-live')).toBe(true);
    expect(getContext).toHaveBeenCalledTimes(1);
    expect(stub.named('createProgram')).toHaveLength(1);
    expect(stub.named('texImage2D')).toHaveLength(1);

    // Signed in: no sign-in section, the pending frame goes.
    document.body.innerHTML = '<main id="zw-main"><h1>Acasă</h1></main>';
    scene.loginSceneSync();
    expect(scene.loginScene.frame).toBe(0);
    expect(frames.size).toBe(0);
  });

  it('draws at most one frame per 33 ms with t counted from the picture load, stops when hidden and restarts when visible', async () => {
    const scene = await freshScene();
    scene.installLoginScene(document);
    scene.loginSceneSync();
    picture().load();
    const draws = () => stub.named('drawArrays').length;
    // A 60 Hz display: every second frame is drawn.
    for (let i = 1; i <= 6; i += 1) frame(1_000 + i * 16.7);
    expect(draws()).toBe(1 + 3);
    expect(stub.named('uniform1f').at(-1)?.args[1]).toBeCloseTo(0.1002, 4);

    let hidden = true;
    // An own property shadows the document's inherited getter; it is configurable so that deleting
    // it at the end brings the inherited one back.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    // The step sees the hidden page, sets the frame to 0 and requests no other, so only the
    // visibility event or a sync can start the loop again.
    frame(1_200);
    expect(scene.loginScene.frame).toBe(0);
    expect(draws()).toBe(4);
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(scene.loginScene.frame).not.toBe(0);
    frame(5_000);
    expect(draws()).toBe(5);
    // The animation clock does not pause while the page is hidden: (5,000 − 1,000) / 1000 = 4
    // seconds.
    expect(stub.named('uniform1f').at(-1)?.args[1]).toBe(4);
    Reflect.deleteProperty(document, 'hidden');
  });

  it('paces a software rasteriser at five frames a second', async () => {
    stub = stubGl({ renderer: 'ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero)), SwiftShader driver)' });
    const scene = await freshScene();
    scene.loginSceneSync();
    picture().load();
    // Twelve steps of 16.7 ms make 200.4 ms, the first gap to reach the pace of 200, so steps 12,
    // 24, 36, 48 and 60 draw.
    for (let i = 1; i <= 60; i += 1) frame(1_000 + i * 16.7);
    // t = 0 at the load, then one frame per 200 ms over the 1,002 ms that follow.
    expect(stub.named('drawArrays')).toHaveLength(1 + 5);
    expect(scene.loginScene.pace).toBe(200);
  });

  it('draws nothing while a narrow window hides the picture\'s frame, and goes on when it shows again', async () => {
    const scene = await freshScene();
    scene.loginSceneSync();
    picture().load();
    const draws = () => stub.named('drawArrays').length;
    const layer = document.querySelector<HTMLElement>('.zw-login-scene-bg');
    if (!layer) throw new Error('no layer');
    layer.style.display = 'none';
    // Steps of 40 ms are past the 33 ms pace, so the hidden layer is the one thing that holds the
    // drawing back.
    for (let i = 1; i <= 6; i += 1) frame(1_000 + i * 40);
    expect(draws()).toBe(1);
    // Unlike a hidden document, a hidden layer keeps the loop requesting frames, so drawing
    // resumes by itself with no event or sync.
    expect(scene.loginScene.frame).not.toBe(0);
    layer.style.display = '';
    frame(2_000);
    expect(draws()).toBe(2);
  });
});

describe('when the scene cannot run the still picture stays uncovered', () => {
  const notLive = () => expect(section().classList.contains('is-live')).toBe(false);

  // Each case acts after the first sync, on the stub context the scene already holds. In the
  // second the width of 2400 exceeds the limit of 2048; in the third the error appears only during
  // the upload, after the old errors were cleared.
  it.each([
    ['the picture cannot be loaded', () => picture().onerror?.()],
    ['the picture is larger than the context takes', () => { stub.gl.getParameter = () => 2048; picture().load(2400, 1500); }],
    ['the texture upload reports an error', () => { stub.gl.texImage2D = () => { stub.gl.getError = () => GL.INVALID_VALUE; }; picture().load(); }],
  ])('%s: failed for good, no frame, never live, no layer on the next page', async (_, fail) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const scene = await freshScene();
    scene.loginSceneSync();
    fail();
    expect(scene.loginScene.failed).toBe(true);
    expect(scene.loginScene.frame).toBe(0);
    expect(stub.named('drawArrays')).toHaveLength(0);
    notLive();
    expect(warn.mock.calls[0]?.[0]).toMatch(/^Login scene: /);
    drawSignIn();
    // The canvas still exists in the record, but `failed` makes the sync return before it creates
    // a layer.
    scene.loginSceneSync();
    expect(layer()).toBeUndefined();
    notLive();
  });

  it('a lost context cancels the frame and takes the live mark away from the running page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const scene = await freshScene();
    scene.loginSceneSync();
    picture().load();
    expect(section().classList.contains('is-live')).toBe(true);
    // The scene listens for this event on the canvas it created, and the handler ends in the same
    // failure path as a bad picture.
    (section().querySelector('canvas') as HTMLCanvasElement).dispatchEvent(new Event('webglcontextlost'));
    expect(scene.loginScene.frame).toBe(0);
    expect(frames.size).toBe(0);
    notLive();
    drawSignIn();
    scene.loginSceneSync();
    expect(layer()).toBeUndefined();
    notLive();
  });

  it('a stage that does not compile warns with its log and adds nothing to the page', async () => {
    stub = stubGl({ compiles: false });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const scene = await freshScene();
    scene.loginSceneSync();
    // The vertex stage is compiled first and its error is thrown, so the fragment stage is never
    // reached.
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Login scene: vertex stage: ERROR: 0:3/));
    expect(document.querySelector('canvas')).toBeNull();
    expect(layer()).toBeUndefined();
    // The picture is requested only after the program has linked, so a failed compile costs no
    // image load.
    expect(FakeImage.made).toHaveLength(0);
    scene.loginSceneSync();
    expect(getContext).toHaveBeenCalledTimes(1);
  });

  // The last column counts context requests: reduced motion returns before a canvas is made,
  // giving 0, while a missing context is found by asking once, and the second sync does not ask
  // again.
  it.each([
    ['reduced motion', () => { reduced = true; }, 0],
    ['no 3D drawing context', () => { getContext.mockImplementation(() => null); }, 1],
  ])('%s: no surface on the page, never live, never set up again', async (_, arrange, contexts) => {
    arrange();
    const scene = await freshScene();
    scene.loginSceneSync();
    scene.loginSceneSync();
    expect(document.querySelector('canvas')).toBeNull();
    expect(layer()).toBeUndefined();
    notLive();
    expect(scene.loginScene.failed).toBe(true);
    expect(getContext).toHaveBeenCalledTimes(contexts);
    // Turning the preference off later changes nothing on this page.
    reduced = false;
    // `loginSceneInit` checks `failed` before it reads the motion preference, so the changed
    // setting is not looked at.
    scene.loginSceneSync();
    expect(document.querySelector('canvas')).toBeNull();
  });

  it('the animate rule: only without reduced motion and with a context', async () => {
    const { loginSceneShouldAnimate } = await freshScene();
    expect([loginSceneShouldAnimate(false, {}), loginSceneShouldAnimate(true, {}), loginSceneShouldAnimate(false, null)]).toEqual([true, false, false]);
  });
});
