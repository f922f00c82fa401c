// Unit tests run in one fixed time zone so local dates are repeatable.
process.env.TZ = 'Asia/Kuala_Lumpur';

// jsdom has no canvas: its getContext answers null after logging "not implemented" on every
// paint. Answer null quietly; painters are tested against a real canvas elsewhere.
if (typeof HTMLCanvasElement !== 'undefined') {
  HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;
}
