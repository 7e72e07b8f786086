// The two stages of the sign-in background's drawing program (GLSL ES 1.00). Picture coordinates run
// from 0 to 1 from the left and top edges; the masks are fitted to the brand picture of
// static/brand-scene.css (scripts/draw-brand-scene.mjs draws the stand-in to match them).

/** One full-surface strip; the texture coordinate puts the picture's top row at the top. */
export const LOGIN_SCENE_VERTEX = `attribute vec2 p;
varying vec2 v;
void main() {
  v = vec2(p.x * 0.5 + 0.5, 0.5 - p.y * 0.5);
  gl_Position = vec4(p, 0.0, 1.0);
}
`;

/** Water ripples and glints, sky drift under cloud shade, trees in a gusting breeze; the rest unchanged. */
export const LOGIN_SCENE_FRAGMENT = `precision mediump float;
uniform sampler2D img;
uniform float t;
varying vec2 v;

float hash(vec2 q) { return fract(sin(dot(q, vec2(127.1, 311.7))) * 43758.5453); }

float noise(vec2 q) {
  vec2 i = floor(q);
  vec2 f = fract(q);
  vec2 u = f * f * (3.0 - 2.0 * f);
  float a = hash(i);
  float b = hash(i + vec2(1.0, 0.0));
  float c = hash(i + vec2(0.0, 1.0));
  float d = hash(i + vec2(1.0, 1.0));
  return mix(mix(a, b, u.x), mix(c, d, u.x), u.y);
}

float fbm(vec2 q) {
  float sum = 0.0;
  float w = 0.5;
  for (int k = 0; k < 4; k++) {
    sum += w * noise(q);
    q *= 2.03;
    w *= 0.5;
  }
  return sum;
}

// A box with soft edges 0.012 wide, centred on its bounds: (x0, y0, x1, y1).
float box(vec2 q, vec4 r) {
  const float e = 0.006;
  return smoothstep(r.x - e, r.x + e, q.x) * (1.0 - smoothstep(r.z - e, r.z + e, q.x))
    * smoothstep(r.y - e, r.y + e, q.y) * (1.0 - smoothstep(r.w - e, r.w + e, q.y));
}

void main() {
  float x = v.x;
  float y = v.y;
  float shore = y < 0.83 ? 0.455 : 0.44 + (y - 0.82) / 0.18 * 0.17;
  float water = smoothstep(0.800, 0.809, y) * smoothstep(shore, shore + 0.012, x);
  float depth = clamp((y - 0.79) / 0.21, 0.0, 1.0);
  float sky = smoothstep(0.33, 0.37, x) * (1.0 - smoothstep(0.66, 0.72, y));
  float crowns = box(v, vec4(0.17, 0.607, 0.318, 0.718)) * mix(1.0, 0.15, clamp((y - 0.607) / 0.111, 0.0, 1.0));
  float plants = box(v, vec4(0.0, 0.318, 0.102, 0.412)) * max(0.2, 1.0 - (y - 0.318) / 0.094)
    + box(v, vec4(0.2, 0.465, 0.258, 0.565)) * max(0.2, 1.0 - (y - 0.465) / 0.1);
  float shoreTrees = 0.8 * smoothstep(0.34, 0.36, x) * (1.0 - smoothstep(shore - 0.012, shore, x)) * smoothstep(0.835, 0.845, y);
  float trees = clamp(crowns + plants + shoreTrees, 0.0, 1.0);

  // Outside every mask (building, terrace, city) the picture is drawn as it is.
  if (water + sky + trees <= 0.0) {
    gl_FragColor = vec4(texture2D(img, v).rgb, 1.0);
    return;
  }

  float gust = 0.55 + 0.45 * sin(0.33 * t) * sin(0.21 * t);
  vec2 breeze = gust * vec2(
    0.0012 * sin(1.25 * t + 31.0 * x + 17.0 * y) + 0.0005 * sin(2.9 * t + 83.0 * y - 47.0 * x),
    0.00025 * sin(1.7 * t + 53.0 * x));

  float bend = 1.4 * sin(11.0 * x - 0.6 * t);
  vec2 ripple = (0.35 + depth) * vec2(
    0.0016 * sin(260.0 * y - 1.6 * t + bend),
    0.0032 * sin(95.0 * x + 1.2 * t));

  vec2 drift = vec2(
    0.008 * sin(0.11 * t + 2.6 * y) + 0.003 * sin(0.27 * t + 6.1 * y),
    0.002 * sin(0.14 * t + 1.7 * x));

  vec3 colour = texture2D(img, v + breeze * trees + ripple * water + drift * sky).rgb;

  if (water > 0.0) {
    float sparkle = noise(vec2(x * 260.0 + 1.1 * t, y * 900.0 + 0.45 * t)) - 0.5;
    float luma = dot(colour, vec3(0.299, 0.587, 0.114));
    colour *= 1.0 + 0.75 * sparkle * smoothstep(0.2, 0.58, luma) * water;
  }

  if (sky > 0.0) {
    float cloud = 0.6 * fbm(vec2(x * 3.2 + 0.05 * t, y * 6.5 + 0.008 * t)) + 0.4 * fbm(vec2(x * 7.0 + 0.085 * t, y * 11.0));
    colour = mix(colour, colour * (0.76 + 0.5 * cloud), 0.65 * sky);
  }

  gl_FragColor = vec4(colour, 1.0);
}
`;
