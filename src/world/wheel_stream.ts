/**
 * The wheel, or a trackpad's pinch (which arrives as wheel events), that zooms the globe into
 * the map goes on sending events after the hand-over. They belong to the globe's gesture: the
 * new map lets them pass until the stream pauses, instead of zooming on around the pointer and
 * leaving the place the globe was looking at.
 */
export const WHEEL_PAUSE_MS = 400;

export class WheelStream {
  /** Time of the stream's latest event, while one continues a hand-over. */
  private last: number | null = null;

  /** The globe handed over (or saw one more event of that gesture) at time `t`, in ms. */
  handOver(t: number): void {
    this.last = t;
  }

  /** The map is coming up at time `t`: the time that takes is no pause of the player's. */
  keepAlive(t: number): void {
    if (this.last !== null) this.last = Math.max(this.last, t);
  }

  /** Whether the map lets a wheel event at time `t` pass: it continues the hand-over's stream. */
  swallows(t: number): boolean {
    if (this.last === null) return false;
    if (t - this.last >= WHEEL_PAUSE_MS) {
      this.last = null;
      return false;
    }
    this.last = t;
    return true;
  }
}

/** The one stream shared by the globe and the map that replaces it. */
export const handOverWheel = new WheelStream();
