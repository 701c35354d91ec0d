/**
 * A question's feedback caption on show: it stays until the learner taps
 * anywhere on the stage (a transparent cover over the whole stage takes the
 * tap; drags on it still pan) or presses the caption's shortcut while the
 * frame lies within the caption's range. The first dismissal removes the
 * cover, hides the caption, gives the slide back its `handled` flag and runs
 * the action; a later one does nothing. Hiding the caption without a
 * dismissal (a new judgement while it shows) removes its cover too, so the
 * stage never holds more than one cover and no stale cover eats a tap.
 *
 * The stage's key manager calls only the first handler whose shortcut
 * matches, and keeps handlers until the next slide load: so the question
 * registers one handler per shortcut and range in a visit, which dismisses
 * whichever caption is on show then, not a handler per caption shown.
 */
import { ownEntry } from "../core/description/records/lookup";
import { isTrue, numberOr } from "../core/description/truth";
import type { QuestionKeyHandler, QuestionPage } from "./contract";

type LooseRecord = Record<string, unknown>;

/** The id of the dismissal cover. */
export const COVER_ID = "feedbackClickDiv";

/** What a shown caption needs of its question. */
export interface CaptionOwner {
  readonly page: QuestionPage;
  readonly description: Record<string, unknown>;
  /** Runs an action text through the movie; "" runs nothing. */
  executeAction(text: string): void;
  /** Lets the shortcut dismiss the caption on show while the frame lies in the range. */
  armShortcut(key: { shortcut: QuestionKeyHandler["shortcut"]; from: number; to: number }): void;
}

export class ShownQuestionCaption {
  private cover: HTMLElement | null = null;
  /** The shortcut and range that dismiss this caption, as the question keys its handlers; "" without one. */
  shortcutId = "";
  private dismissed = false;
  private readonly savedHandled: unknown;
  private readonly slideRecord: LooseRecord | null;

  constructor(
    private readonly owner: CaptionOwner,
    readonly name: string,
    private readonly action: string,
    slideRecord: LooseRecord | null,
  ) {
    this.slideRecord = slideRecord;
    this.savedHandled = slideRecord?.["handled"];
  }

  /** Shows the caption on top of the slide, arms its shortcut and lays the cover over the stage. */
  show(): void {
    const page = this.owner.page;
    const document = page.document;
    const found = ownEntry(this.owner.description, this.name);
    const record = found && typeof found === "object" ? (found as LooseRecord) : null;
    const element = document.getElementById(this.name);
    if (element?.parentElement) element.parentElement.appendChild(element);
    const drawing = typeof record?.["mdi"] === "string" ? document.getElementById(record["mdi"]) : null;
    const wrapper = drawing?.parentElement;
    if (wrapper && wrapper !== element && wrapper.parentElement) wrapper.parentElement.appendChild(wrapper);
    const shortcut = record?.["sc"];
    if (shortcut && typeof shortcut === "object") {
      const sc = shortcut as LooseRecord;
      const key = {
        shortcut: { k: numberOr(sc["k"], 0), c: isTrue(sc["c"]), s: isTrue(sc["s"]), a: isTrue(sc["a"]) },
        from: numberOr(record?.["from"], 0),
        to: numberOr(record?.["to"], 0),
      };
      this.shortcutId = JSON.stringify(key);
      this.owner.armShortcut(key);
    }
    page.showItem(this.name);
    this.addCover();
    // A caption still on show when the slide is left takes its cover with it: the next slide's taps are the learner's.
    page.whenSlideLeft(() => this.hide());
  }

  private addCover(): void {
    const page = this.owner.page;
    const parent = page.slideElement()?.parentElement;
    if (!parent) return;
    // One cover at most: a cover another caption left behind goes first.
    page.document.getElementById(COVER_ID)?.remove();
    const cover = page.document.createElement("div");
    cover.id = COVER_ID;
    const style = cover.style;
    style.position = "absolute";
    style.left = "0px";
    style.top = "0px";
    style.width = "100%";
    style.height = "100%";
    style.cursor = "pointer";
    style.backgroundColor = "#FFFFFF";
    style.opacity = "0";
    style.display = "block";
    style.zIndex = "10000";
    style.setProperty("-webkit-tap-highlight-color", "rgba(0,0,0,0)");
    parent.appendChild(cover);
    page.bindTap(cover, this.onTap);
    page.bindDrags(cover);
    this.cover = cover;
  }

  private readonly onTap = (event: Event): boolean => {
    event.stopPropagation?.();
    this.dismiss();
    return true;
  };

  private removeCover(): void {
    const cover = this.cover;
    if (!cover) return;
    this.cover = null;
    this.owner.page.unbindTap(cover, this.onTap);
    cover.remove();
  }

  get isDismissed(): boolean {
    return this.dismissed;
  }

  /** The learner's dismissal: the first one hides, restores `handled` and runs the action. */
  dismiss(): void {
    if (this.dismissed) return;
    this.hide();
    if (this.action !== "") this.owner.executeAction(this.action);
  }

  /** Hides the caption and removes its cover, running nothing; later dismissals do nothing. */
  hide(): void {
    if (this.dismissed) return;
    this.dismissed = true;
    this.removeCover();
    this.owner.page.hideItem(this.name);
    if (this.slideRecord) this.slideRecord["handled"] = this.savedHandled;
  }
}
