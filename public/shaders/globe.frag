#version 300 es
// The night globe: the Earth seen from space, mostly on its night side with the cities lit,
// a crescent of day along one limb that swings with the sun phase, relief from the land
// texture, and an atmosphere that glows at the rim and past it.
//
// Inputs: uF[0] width, uF[1] height, uF[2] yaw, uF[3] tilt (radians; the view's centre is at
// latitude tilt, longitude yaw), uF[4] sun phase (radians). uImg0 is the night Earth and
// uImg1 the land mask with relief, both equirectangular. The sphere is centred in the view
// with a radius of 0.465 x the shorter side; the app's dots and taps use the same projection.
precision highp float;

uniform float uF[5];
uniform sampler2D uImg0;
uniform sampler2D uImg1;
in vec2 vUv;
out vec4 fragColor;

const float PI = 3.14159265358979;

// A mipmap level from the screen gradient of uv (as the hardware would pick it, but from a
// gradient that does not jump at the date line).
float levelOf(sampler2D tex, vec2 dx, vec2 dy) {
  vec2 texels = vec2(textureSize(tex, 0));
  float rho = max(length(dx * texels), length(dy * texels));
  return max(0.0, log2(max(rho, 1e-6)));
}

float hash(vec2 p) {
  return fract(sin(dot(p, vec2(12.9898, 78.233))) * 43758.5453);
}

void main() {
  vec2 size = vec2(uF[0], uF[1]);
  float yaw = uF[2];
  float tilt = uF[3];
  float phase = uF[4];
  float R = 0.465 * min(size.x, size.y);
  // Offset from the centre in radii, x to the right and y downwards.
  vec2 q = (vUv * size - 0.5 * size) / R;
  float r2 = dot(q, q);
  float r = sqrt(r2);
  float px = max(fwidth(r), 1e-4);

  // The sun, in view space (x right, y up, z towards the viewer): behind the globe at its
  // upper right, so that day is a crescent on the limb; it swings gently with the phase.
  float sa = 0.62 + 0.38 * sin(phase);
  vec3 L = normalize(vec3(cos(sa), sin(sa), -0.42 + 0.2 * cos(phase)));

  if (r > 1.9) {
    fragColor = vec4(0.0);
    return;
  }

  // Atmosphere past the rim: a tight bright band and a wide faint haze, brighter towards
  // the sun, teal on the night side.
  vec2 dir2 = r > 0.0 ? q / r : vec2(0.0);
  float toSun = dot(normalize(vec3(dir2.x, -dir2.y, 0.0) + vec3(0.0, 0.0, 1e-4)), L);
  float litRim = smoothstep(-0.35, 0.75, toSun);
  vec3 nightAir = vec3(0.18, 0.78, 0.72);
  vec3 dayAir = vec3(0.45, 0.78, 1.0);
  vec3 air = mix(nightAir, dayAir, litRim);
  float d = max(r - 1.0, 0.0);
  float haze = exp(-d / 0.028) * 0.75 + exp(-d / 0.12) * 0.22 + exp(-d / 0.4) * 0.06;
  float hazeA = haze * (0.5 + 0.5 * litRim);
  vec4 outside = vec4(air * hazeA, hazeA);

  // Past the rim only the air is left to draw. The surface below is worked out a little
  // beyond the rim so that the texture gradients at the edge come from live neighbours.
  if (r > 1.04) {
    float n = (hash(gl_FragCoord.xy) - 0.5) / 255.0;
    fragColor = max(outside + vec4(n, n, n, n), 0.0);
    return;
  }

  // The place under this pixel.
  float z = sqrt(max(0.0, 1.0 - r2));
  float st = sin(tilt);
  float ct = cos(tilt);
  float sinLat = clamp(z * st - q.y * ct, -1.0, 1.0);
  float cosLat = sqrt(max(0.0, 1.0 - sinLat * sinLat));
  float lat = asin(sinLat);
  float lngRel = atan(q.x, z * ct + q.y * st);
  float u = fract((lngRel + yaw) / (2.0 * PI) + 0.5);
  vec2 uv = vec2(u, 0.5 - lat / PI);
  // Across the date line u jumps from 1 to 0, which would pick the smallest mipmap for a
  // column of pixels: take the gradient of whichever wrap of u is continuous here.
  vec2 dx = dFdx(uv);
  vec2 dy = dFdy(uv);
  float u2 = fract(u + 0.5) - 0.5;
  float dx2 = dFdx(u2);
  float dy2 = dFdy(u2);
  if (abs(dx2) < abs(dx.x)) dx.x = dx2;
  if (abs(dy2) < abs(dy.x)) dy.x = dy2;

  // The surface.
  vec3 N = vec3(q.x, -q.y, z);
  float lod0 = levelOf(uImg0, dx, dy);
  float lod1 = levelOf(uImg1, dx, dy);
  vec3 night = textureLod(uImg0, uv, lod0).rgb;
  float h = textureLod(uImg1, uv, lod1).r;
  float land = smoothstep(0.12, 0.5, h);
  float elev = clamp((h - 0.6) / 0.34, 0.0, 1.0);

  // Relief: the slope of the land texture tilts the normal along east and north.
  float eu = max(1.5 / 2048.0, abs(dx.x) + abs(dy.x));
  float ev = max(1.5 / 1024.0, abs(dx.y) + abs(dy.y));
  float hE = textureLod(uImg1, uv + vec2(eu, 0.0), lod1).r;
  float hN = textureLod(uImg1, uv - vec2(0.0, ev), lod1).r;
  float sl = sin(lngRel);
  float cl = cos(lngRel);
  vec3 east = vec3(cl, st * sl, -ct * sl);
  vec3 north = vec3(-sinLat * sl, cosLat * ct + sinLat * st * cl, cosLat * st - sinLat * ct * cl);
  vec2 slope = vec2(hE - h, hN - h) * 2.0 * land;
  vec3 Nb = normalize(N - 2.2 * (slope.x * east + slope.y * north));

  float ndl = dot(N, L);
  float day = smoothstep(-0.06, 0.24, ndl);

  // Day side: ocean with the sun's glint, land from lowland green to dry upland and snow.
  vec3 ocean = vec3(0.025, 0.11, 0.24);
  vec3 lowland = vec3(0.13, 0.27, 0.13);
  vec3 upland = vec3(0.42, 0.37, 0.25);
  vec3 ground = mix(lowland, upland, smoothstep(0.1, 0.8, elev));
  ground = mix(ground, vec3(0.82, 0.84, 0.88), smoothstep(0.72, 0.92, abs(sinLat)) * land);
  vec3 albedo = mix(ocean, ground, land);
  float diffuse = max(dot(Nb, L), 0.0);
  float glint = pow(max(dot(reflect(-L, N), vec3(0.0, 0.0, 1.0)), 0.0), 48.0) * (1.0 - land);
  vec3 dayCol = albedo * (0.12 + 1.05 * diffuse) + vec3(1.0, 0.93, 0.8) * glint * 0.7;

  // Night side: the night texture, its warm city lights lifted into a glow, and faint
  // moonlight from the upper left that shows the relief.
  float warm = night.r - 0.8 * night.b;
  float city = smoothstep(0.06, 0.5, warm);
  vec3 moonDir = normalize(vec3(-0.55, 0.6, 0.58));
  float moon = max(dot(Nb, moonDir), 0.0);
  vec3 nightCol = night * (0.72 + 0.6 * moon * land + 0.25 * moon * (1.0 - land));
  nightCol += vec3(1.0, 0.7, 0.36) * city * 0.4;

  vec3 col = mix(nightCol, dayCol, day);
  // City lights go out in daylight; twilight warms the terminator.
  col -= vec3(1.0, 0.7, 0.36) * city * 0.4 * day;
  float dusk = exp(-pow((ndl - 0.03) / 0.09, 2.0));
  col += vec3(1.0, 0.42, 0.16) * dusk * (0.10 + 0.18 * land);

  // Towards the rim the surface darkens and the air thickens.
  col *= 0.62 + 0.38 * sqrt(z);
  float fres = pow(1.0 - z, 3.0);
  vec3 rimAir = mix(nightAir * 0.8, dayAir, smoothstep(-0.25, 0.45, ndl));
  col = mix(col, rimAir, fres * 0.6) + rimAir * fres * 0.18;

  float inside = 1.0 - smoothstep(1.0 - px, 1.0 + px, r);
  fragColor = vec4(col, 1.0) * inside + outside * (1.0 - inside);
}
