/**
 * The show-on-hover animator: slides the bar out of view by its own
 * thickness two seconds after the last show request, and back in when the
 * pointer moves, the keyboard reaches the bar, a swipe asks for it, or the
 * movie ends. A slide is 25 steps of 20 ms on the runtime clock, fast at
 * first and slowing towards the end; a show during a hide reverses it from
 * the step it had reached.
 */
import type { PlaybarClock, PlaybarTocFacts } from "./contract";

export const TOTAL_STEPS = 25;
export const STEP_MS = 20;
export const HIDE_AFTER_MS = 2000;

export interface AnimatorHost {
  readonly clock: PlaybarClock;
  readonly document: Document;
  readonly isResponsive: boolean;
  /** Position of the bar: 0 left, 1 top, 2 right, 3 bottom. */
  readonly position: number;
  toc(): PlaybarTocFacts;
}

export class PlaybarAnimator {
  startVal = 0;
  endVal = 0;
  param: "top" | "left" | "" = "";
  totalSteps = TOTAL_STEPS;
  currStep = 0;
  /** 1 hiding, 0 showing. */
  direction = 1;
  intervalId: number | undefined;
  timeoutId: number | undefined;
  isAnimating = false;
  playbarHidden: boolean | undefined;
  private thickness = 0;

  constructor(private readonly host: AnimatorHost) {}

  private element(): HTMLElement | null {
    return this.host.document.getElementById("playbar");
  }

  /** The shown and hidden positions for a bar H px thick. */
  init(H: number): void {
    const element = this.element();
    if (!element) return;
    this.thickness = H;
    const position = this.host.position;
    const view = element.ownerDocument.defaultView;
    const computed = (name: "top" | "left"): number => parseFloat(view?.getComputedStyle(element)[name] ?? "") || 0;
    const box = element.getBoundingClientRect();
    const toc = this.host.toc();
    if (position === 3) {
      this.param = "top";
      this.startVal = this.host.isResponsive ? this.slideBottom() - H : computed("top");
      this.endVal = this.startVal + H;
    } else if (position === 2) {
      this.param = "left";
      this.startVal = this.host.isResponsive ? box.left : computed("left");
      this.endVal = this.startVal + H + (toc.loaded && toc.position === 0 ? toc.width : 0);
    } else if (position === 1) {
      this.param = "top";
      this.startVal = this.host.isResponsive ? box.top : computed("top");
      this.endVal = this.startVal - H;
    } else {
      this.param = "left";
      this.startVal = this.host.isResponsive ? box.left : computed("left");
      this.endVal = this.startVal - H - (toc.loaded && toc.position === 1 ? toc.width : 0);
    }
  }

  private slideBottom(): number {
    return this.host.document.getElementById("div_Slide")?.getBoundingClientRect().bottom ?? 0;
  }

  /** The responsive layout moved the slide: the bottom bar's positions follow it. */
  resetStartEndValForResponsive(): void {
    this.startVal = this.slideBottom() - this.thickness;
    this.endVal = this.startVal + this.thickness;
  }

  startTimer(): void {
    const clock = this.host.clock;
    clock.clearTimeout(this.timeoutId);
    this.timeoutId = clock.setTimeout(() => this.hidePlaybar(), HIDE_AFTER_MS);
  }

  easeOut(from: number, to: number): number {
    return Math.ceil(from + (this.currStep / this.totalSteps) ** 0.3 * (to - from));
  }

  beginAnim(): void {
    const element = this.element();
    if (!element || !this.param) return;
    element.style.position = "absolute";
    this.currStep += 1;
    if (this.currStep >= this.totalSteps) {
      this.host.clock.clearInterval(this.intervalId);
      this.intervalId = undefined;
      this.currStep = 0;
      this.isAnimating = false;
      element.style[this.param] = (this.direction === 1 ? this.endVal : this.startVal) + "px";
      return;
    }
    const value = this.direction === 1 ? this.easeOut(this.startVal, this.endVal) : this.easeOut(this.endVal, this.startVal);
    element.style[this.param] = value + "px";
  }

  private run(direction: number): void {
    const clock = this.host.clock;
    this.direction = direction;
    this.isAnimating = true;
    clock.clearInterval(this.intervalId);
    this.playbarHidden = direction === 1;
    this.intervalId = clock.setInterval(() => this.beginAnim(), STEP_MS);
  }

  hidePlaybar(): void {
    if (!this.element()) return;
    this.host.clock.clearTimeout(this.timeoutId);
    this.timeoutId = undefined;
    this.run(1);
  }

  /** Slides the bar in unless it is shown or showing; without `stay` it hides again two seconds later. */
  showPlaybar(stay: boolean): void {
    const element = this.element();
    if (!element) return;
    const clock = this.host.clock;
    clock.clearTimeout(this.timeoutId);
    this.timeoutId = stay ? undefined : clock.setTimeout(() => this.hidePlaybar(), HIDE_AFTER_MS);
    if (this.isAnimating && this.direction === 0) return;
    if (!this.param) return;
    const view = element.ownerDocument.defaultView;
    const now = parseFloat(view?.getComputedStyle(element)[this.param] ?? "");
    if (now === this.startVal && !this.isAnimating) return;
    this.run(0);
  }
}
