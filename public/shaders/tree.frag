#version 300 es
// The default tree sprite, swaying: the crown bends about the trunk's foot, the base holds still.
// uF[0], uF[1]  box width and height in pixels
// uF[2]         sway phase (three cycles per ambient loop)
// uF[3]         sway amplitude, as a share of the box width
// uF[4]         rigid base: pixels (of 512) above the trunk's foot that never move
// uF[5]         stiffness: the bend reaches its full amount 2 × this many pixels higher
precision highp float;

uniform float uF[6];
uniform sampler2D uImg0;

in vec2 vUv;
out vec4 fragColor;

void main() {
  vec2 size = vec2(uF[0], uF[1]);
  vec2 uv = vUv;
  // Height above the bottom of the box, in sprite pixels; the sprites' feet stand near 140.
  float h = (1.0 - uv.y) * 512.0;
  float bend = clamp((h - 140.0 - uF[4]) / max(2.0 * uF[5], 1.0), 0.0, 1.0);
  bend *= bend;
  float wave = sin(uF[2]) + 0.11 * sin(4.0 * uF[2] + 1.3);
  // A little lag towards the crown makes the sway read as wind, not as a tilt.
  float lag = sin(uF[2] - h * 0.004);
  float dx = uF[3] * (0.8 * wave + 0.2 * lag) * bend;
  vec2 p = vec2(uv.x - dx, uv.y);
  vec4 c = (p.x < 0.0 || p.x > 1.0) ? vec4(0.0) : texture(uImg0, p);
  // A soft top light that moves with the sway, so the crown catches the sun as it leans.
  float light = 1.0 + 2.4 * dx * smoothstep(0.2, 0.9, 1.0 - uv.y);
  fragColor = vec4(c.rgb * light, c.a);
  if (size.x <= 0.0 || size.y <= 0.0) fragColor = vec4(0.0);
}
