/**
 * Hint captions: while the pointer is over an item with a hint, its hint
 * caption shows as a feedback caption of type HINT (no end action, no
 * pause), held fully shown until the pointer leaves, then faded out.
 */
import { FeedbackType } from "../core/constants/constants";

/** The part of a feedback caption that the hints drive. */
export interface HintCaption {
  onRollover(): void;
  onRollout(): void;
}

export interface HintContext {
  interactionsDisabled(): boolean;
  /** Makes a HINT caption for the caption item. */
  makeHint(hintName: string, type: number): HintCaption;
}

export class Hints {
  /** Each holder's `hintFeedback`: the hint it shows, by the holder (an element or a display object). */
  private readonly hintFeedback = new WeakMap<object, HintCaption>();

  constructor(private readonly context: HintContext) {}

  showHint(hintName: string, holder: object): void {
    if (this.context.interactionsDisabled()) return;
    const hint = this.context.makeHint(hintName, FeedbackType.HINT);
    this.hintFeedback.set(holder, hint);
    hint.onRollover();
  }

  hideHint(_hintName: string, holder: object): void {
    if (this.context.interactionsDisabled()) return;
    this.hintFeedback.get(holder)?.onRollout();
  }
}
