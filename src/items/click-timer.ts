/**
 * The one click timer of the runtime. A first click on an item that answers
 * double or right clicks starts it; its callback (the deferred failure of a
 * single click) stops it, so it acts once, and a double or right click that
 * comes in time stops it first. Only one runs at a time: starting it while
 * it runs keeps the first timer and its callback.
 */
import type { ClockSource, TimerHandle } from "../core/runtime/clock";

export class ClickTimer {
  /** The handle of the running timer; 0 when none runs. */
  private g_clickTimer: TimerHandle = 0;

  constructor(private readonly clock: Pick<ClockSource, "setInterval" | "clearInterval">) {}

  isClickTimerRunning(): boolean {
    return this.g_clickTimer !== 0;
  }

  /** Starts a repeating timer of the period unless one runs already. */
  startClickTimer(periodMs: number, callback: () => void): void {
    if (this.g_clickTimer !== 0) return;
    this.g_clickTimer = this.clock.setInterval(callback, periodMs);
  }

  stopClickTimer(): void {
    if (this.g_clickTimer === 0) return;
    this.clock.clearInterval(this.g_clickTimer);
    this.g_clickTimer = 0;
  }
}
