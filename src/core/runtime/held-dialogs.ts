/**
 * The runtime's message boxes as the core makes them. Their code is the
 * dialogs part, which comes with the second script: a box made before that
 * has run is a held box, which keeps what it is told (texts, handlers, show,
 * hide, close), in the order it was told across all boxes, and hands it to
 * the real box as soon as the part is there. A box shown while the script is
 * awaited has it fetched at once. When the part never comes (the script could
 * not be loaded, or the script holds no such part) a shown box writes its
 * title and message to the log, as the alert does without a box.
 *
 * Until the part is bound the page's namespace carries stand-ins of
 * `RuntimeMessageBox` and `RuntimeMessageBoxDefault` that make held boxes;
 * binding the part publishes the real classes in their place.
 */
import type { DialogMakers, MessageBox, MessageBoxLook } from "../../playbar/contract";
import { extendNamespace } from "../namespace";
import { log } from "./log";
import { hasPart, part, partAwaited, requestLateParts } from "./parts";
import { useMessageBoxes } from "./runtime-alert";

type Phase = "waiting" | "ready" | "missing";
type MakeReal = (makers: DialogMakers) => MessageBox;

interface HeldStep {
  /** Runs once the part is bound. */
  readonly step: () => void;
  /** What a shown box or a notice does when the part never comes. */
  readonly missing?: () => void;
}

let phase: Phase = "waiting";
let makers: DialogMakers | null = null;
let source: { readonly description: object } = { description: {} };
/** What the held boxes were told, in order, until the part came or failed to. */
let held: HeldStep[] = [];
/** The held box that is open: one box at most is open, as with the real ones, which share one element id. */
let openBox: HeldMessageBox | null = null;

/** The makers, binding the part the first time the script holds it; null while it is not there. */
function bindPart(): DialogMakers | null {
  if (makers || !hasPart("dialogs")) return makers;
  const api = part("dialogs");
  if (api) makers = api.bind(source);
  return makers;
}

/** Once the part is there, what the held boxes were told goes first, so nothing is told out of order. */
function settleIfArrived(): void {
  if (phase === "waiting" && bindPart()) settleDialogs();
}

function hold(step: () => void, missing?: () => void): void {
  held.push(missing ? { step, missing } : { step });
}

class HeldMessageBox implements MessageBox {
  private real: MessageBox | null = null;
  private title = "";
  private message = "";

  constructor(
    private readonly makeReal: MakeReal,
    /** The element the box opens in; null for "kzDocument". */
    readonly parent: HTMLElement | null,
  ) {}

  /** The real box, made on first need once the part is bound. */
  realBox(): MessageBox | null {
    if (!this.real && makers) this.real = this.makeReal(makers);
    return this.real;
  }

  private tell(step: (real: MessageBox) => void, missing?: () => void): void {
    settleIfArrived();
    const real = this.realBox();
    if (real) step(real);
    else if (phase === "waiting") hold(() => step(this.realBox()!), missing);
    else missing?.();
  }

  setTitleText(text: string): void {
    this.title = text;
    this.tell((box) => box.setTitleText(text));
  }

  setMessageText(text: string): void {
    this.message = text;
    this.tell((box) => box.setMessageText(text));
  }

  setFirstButtonText(text: string): void {
    this.tell((box) => box.setFirstButtonText(text));
  }

  setSecondButtonText(text: string): void {
    this.tell((box) => box.setSecondButtonText(text));
  }

  setDontAskMe(flag: boolean): void {
    this.tell((box) => box.setDontAskMe(flag));
  }

  setDontAskMeText(text: string): void {
    this.tell((box) => box.setDontAskMeText(text));
  }

  setCheckBoxText(text: string): void {
    this.tell((box) => box.setCheckBoxText(text));
  }

  /** Nothing can be ticked before the real box is shown. */
  getDontAskMeInput(): boolean {
    return this.real ? this.real.getDontAskMeInput() : false;
  }

  registerFirstButtonHandler(handler: (() => void) | undefined | null): void {
    this.tell((box) => box.registerFirstButtonHandler(handler));
  }

  registerSecondButtonHandler(handler: (() => void) | undefined | null): void {
    this.tell((box) => box.registerSecondButtonHandler(handler));
  }

  /** Whether a box is open: the boxes share their element, so any box answers for the open one. */
  isVisible(): boolean {
    return this.real ? this.real.isVisible() : phase === "waiting" && openBox !== null;
  }

  show(): void {
    if (!this.real && phase === "waiting") openBox = this;
    this.tell(
      (box) => box.show(),
      () => log(this.title + ": " + this.message),
    );
    // A box the learner is to see has the second script fetched now rather than after the first slide.
    if (!this.real && partAwaited("dialogs")) requestLateParts();
  }

  /** Closes the open box when it lies in this box's parent. */
  hide(): void {
    if (openBox && parentOf(openBox) === parentOf(this)) openBox = null;
    this.tell((box) => box.hide());
  }

  close(): void {
    openBox = null;
    this.tell((box) => box.close());
  }
}

function parentOf(box: HeldMessageBox): HTMLElement | null {
  return box.parent ?? (typeof document === "undefined" ? null : document.getElementById("kzDocument"));
}

function heldBox(makeReal: MakeReal, parent: HTMLElement | null): MessageBox {
  settleIfArrived();
  return makers ? makeReal(makers) : new HeldMessageBox(makeReal, parent);
}

/** A message box in the given look (the alert's and the warnings'). */
export function heldMessageBox(parent: HTMLElement | null, buttons: number, look: MessageBoxLook): MessageBox {
  return heldBox((ready) => ready.message(parent, buttons, look), parent);
}

/** A message box in the course's `rtDialog` look (the quiz's and the results server's). */
export function heldDefaultMessageBox(parent: HTMLElement | null, buttons: number): MessageBox {
  return heldBox((ready) => ready.plain(parent, buttons), parent);
}

/**
 * The passing notice: shown now when the part is there; else held, in order
 * with the boxes, and null is answered (the notice is made later). When the
 * part never comes its markup goes to the log.
 */
export function heldNotice(markup: string, parent: Window | null | undefined): HTMLElement | null {
  settleIfArrived();
  if (makers) return makers.notice(markup, parent);
  if (phase === "waiting") {
    hold(
      () => void makers!.notice(markup, parent),
      () => log(markup),
    );
    if (partAwaited("dialogs")) requestLateParts();
  } else log(markup);
  return null;
}

/**
 * The dialogs part has come, or will not come: the held boxes get what they
 * were told, in order, or their shown texts go to the log. Later calls do nothing.
 */
export function settleDialogs(): void {
  if (phase !== "waiting") return;
  phase = bindPart() ? "ready" : "missing";
  if (phase === "missing") {
    log("this script holds no message boxes: their texts go to the log");
  }
  openBox = null;
  for (const { step, missing } of held.splice(0)) {
    if (makers) step();
    else missing?.();
  }
}

/** The core's alert and warnings make held boxes; the namespace gets stand-ins of the box classes until the part is bound. */
export function installHeldDialogs(runtime: { readonly description: object }): void {
  source = runtime;
  useMessageBoxes(heldMessageBox);
  if (makers) return;
  extendNamespace({
    RuntimeMessageBox: function RuntimeMessageBox(
      parent: HTMLElement | null,
      buttons: number,
      panelFill?: string,
      panelStroke?: string,
      buttonFill?: string,
      buttonStroke?: string,
      separator?: string,
      text?: string,
      textShadow?: string,
      font?: string,
    ): MessageBox {
      return heldMessageBox(parent, buttons, { panelFill, panelStroke, buttonFill, buttonStroke, separator, text, textShadow, font });
    },
    RuntimeMessageBoxDefault: function RuntimeMessageBoxDefault(parent: HTMLElement | null, buttons: number): MessageBox {
      return heldDefaultMessageBox(parent, buttons);
    },
  });
}

/** Back to the start (unit tests). */
export function resetHeldDialogsForTests(): void {
  phase = "waiting";
  makers = null;
  held = [];
  openBox = null;
  source = { description: {} };
}
