/**
 * The mouse-over manager (desktops only): at most one item shows its
 * roll-over state at a time, and a roll-out that the page did not deliver
 * (the pointer jumped from one item onto another) is forced 300 ms after the
 * last pointer move, when the pointer then rests on some other element of
 * the slide, the slide's own background included.
 */
import type { ClockSource, TimerHandle } from "../core/runtime/clock";
import type { ProjectDescription } from "../core/description/records/description";
import { elementRecord } from "../core/description/records/lookup";
import { isTrue } from "../core/description/truth";
import { hasNoBaseStateItem } from "../core/runtime/display-registry";
import { IsPointWithElem, type PointerGeometry } from "./hit-testing";

/** The roll-out check runs this long after the last pointer move. */
const ROLL_OUT_CHECK_MS = 300;

/** An item in its roll-over state: its frame-set element is `actualParent`. */
export interface MouseOverItem {
  readonly actualParent?: HTMLElement | null;
}

export interface MouseOverContext {
  readonly isDesktop: boolean;
  readonly clock: Pick<ClockSource, "setTimeout" | "clearTimeout">;
  readonly description: ProjectDescription;
  readonly geometry: PointerGeometry;
  /** The slide container "div_Slide". */
  slideContainer(): HTMLElement | null;
  /** The name of the item with the uid (a state clone's base item). */
  nameOfUid(uid: unknown): string;
}

export class MouseOverManager {
  m_mouseOverItem: MouseOverItem | null = null;
  m_mouseOutHandler: (() => void) | null = null;
  m_TimerID: TimerHandle = 0;

  constructor(private readonly context: MouseOverContext) {}

  addMouseOverItem(item: MouseOverItem | null | undefined, onMouseOut: (() => void) | null | undefined): void {
    if (!this.context.isDesktop || !item || !onMouseOut) return;
    this.DoMouseOutOnCurrMouseOverItem();
    this.m_mouseOverItem = item;
    this.m_mouseOutHandler = onMouseOut;
  }

  removeMouseOverItem(item: MouseOverItem | null | undefined): void {
    if (!this.context.isDesktop || !item || item !== this.m_mouseOverItem) return;
    this.m_mouseOverItem = null;
    this.m_mouseOutHandler = null;
  }

  DoMouseOutOnCurrMouseOverItem(): void {
    if (!this.context.isDesktop || !this.m_mouseOverItem) return;
    const callback = this.m_mouseOutHandler;
    this.m_mouseOverItem = null;
    this.m_mouseOutHandler = null;
    callback?.();
  }

  /** Whether the element is the current item's own frame-set element (a state clone counts as its base item). */
  CheckIfCurrMouseOverItemIsHit(element: HTMLElement | null | undefined): boolean | undefined {
    if (!this.context.isDesktop) return undefined;
    const parent = this.m_mouseOverItem?.actualParent;
    if (!element || !parent) return false;
    const record = elementRecord(this.context.description, element.id);
    if (!record) return false;
    const id = hasNoBaseStateItem(record["bstiid"]) ? element.id : this.context.nameOfUid(record["bstiid"]);
    return parent.id === id;
  }

  handleMouseMove(event: MouseEvent): void {
    if (!this.context.isDesktop) return;
    const clock = this.context.clock;
    if (this.m_TimerID !== 0) {
      clock.clearTimeout(this.m_TimerID);
      this.m_TimerID = 0;
    }
    if (!this.m_mouseOverItem) return;
    this.m_TimerID = clock.setTimeout(() => {
      this.m_TimerID = 0;
      if (this.m_mouseOverItem) this.checkRollOut(event);
    }, ROLL_OUT_CHECK_MS);
  }

  private checkRollOut(event: MouseEvent): void {
    const element = this.topElementAt(event);
    if (element && this.CheckIfCurrMouseOverItemIsHit(element) === false) this.DoMouseOutOnCurrMouseOverItem();
  }

  /** The topmost shown element of the slide whose visible drawing's rotated box holds the event's point. */
  private topElementAt(event: MouseEvent): HTMLElement | null {
    const container = this.context.slideContainer();
    if (!container) return null;
    const { geometry, description } = this.context;
    const point = geometry.pointOf(event);
    const children = container.children;
    for (let i = children.length - 1; i >= 0; i--) {
      const child = children[i] as HTMLElement;
      if (child.tagName !== "DIV" || child.style.display !== "block") continue;
      const record = elementRecord(description, child.id);
      if (!record) continue;
      const drawing = typeof record["mdi"] === "string" ? elementRecord(description, record["mdi"]) : null;
      if (!drawing || !isTrue(drawing["visible"])) continue;
      const box = geometry.boxOf(child, drawing["b"]);
      if (IsPointWithElem(child, point.X, point.Y, box.minX, box.minY, box.maxX, box.maxY)) return child;
    }
    return null;
  }
}
