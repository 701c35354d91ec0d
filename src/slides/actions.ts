/**
 * Clicks, taps and keys on an imported slide. The object canvases, their
 * accessible and hyperlink boxes and the item's wrapper share one click
 * handler: the object under the pointer answers with its trigger timeline or
 * its actions, else the objects below it are offered the click; a click that
 * no object takes pauses the sounds that stop on a click and plays a paused
 * slide, and travels on to the slide's own click handling. Actions play a
 * sound of the slide and open an address, and only through the player's
 * `openURL`, which opens web, mail and relative addresses and nothing else.
 *
 * Space and Enter on a box act once per press, at key-down, and are kept
 * from the page: they neither scroll it nor reach the slide's shortcuts.
 */
import { IsPointInBBox, type ClickPoint, type OwnedElement, type PptxCanvasWrapper } from "./canvas-objects";
import { slideError } from "./console";
import type { PPAudioManager } from "./sounds";

type LooseRecord = Record<string, unknown>;

/** The action kinds that open an address. */
export const PptxObjActionID = Object.freeze({ kHLinkAction_URL: 0, kHLinkAction_OpenFile: 1 } as const);

const ENTER = 13;
const SPACE = 32;

/** What the handlers use of the part and the runtime. */
export interface SlideActionServices {
  sounds(): PPAudioManager | null;
  /** The player's `openURL`: web, mail and relative addresses open in a new window without a handle on this page. */
  openURL(address: string): void;
  /** The event's point in the project's unscaled pixels. */
  pointOf(event: Event): { X: number; Y: number };
  /** Where the item's wrapper lies in the project, so that a project point becomes a slide point. */
  origin(object: PptxCanvasWrapper): { x: number; y: number };
  /** The slide item's offer of a click to the objects below the given one. */
  delegateClick(object: PptxCanvasWrapper, x: number, y: number): boolean;
  moviePaused(): boolean;
  playMovie(): void;
}

function ownValue(record: unknown, key: string): unknown {
  return record && typeof record === "object" && Object.hasOwn(record, key) ? (record as LooseRecord)[key] : undefined;
}

/** Runs an action-list entry (one record or a list of them) for a click on the object; true when an action ran. */
export function HandleAction(entry: unknown, object: PptxCanvasWrapper, services: SlideActionServices): boolean {
  const records = Array.isArray(entry) ? entry : [entry];
  let ran = false;
  try {
    for (const record of records) {
      if (!record || typeof record !== "object") continue;
      const soundId = ownValue(record, "h1");
      if (soundId !== undefined && soundId !== null) {
        ran = true;
        try {
          const sound = services.sounds()?.GetAudio(object.host.drawingName, soundId) ?? null;
          if (sound) {
            sound.triggered = true;
            sound.playAudio(0, false, false);
          }
        } catch (error) {
          // The address step of the record still runs.
          slideError("the sound " + String(soundId) + " of an imported slide could not play", error);
        }
      }
      const kind = ownValue(record, "g7");
      if (kind === PptxObjActionID.kHLinkAction_URL || kind === PptxObjActionID.kHLinkAction_OpenFile) {
        ran = true;
        const address = ownValue(record, "g8");
        if (typeof address === "string" && address !== "") services.openURL(address);
      }
    }
  } catch (error) {
    slideError("an action of an imported slide failed", error);
  }
  return ran;
}

/** The action of a click on the object: the hyperlink's, else the child's under the point, else the first child's. */
export function executeAction(object: PptxCanvasWrapper, point: ClickPoint, services: SlideActionServices): boolean {
  let entry: unknown = null;
  for (const action of object.m_ActionObjects) {
    if (IsPointInBBox(action.m_ActionObjBBox, point.m_X, point.m_Y)) {
      entry = action.m_ActionInfo;
      break;
    }
  }
  if (entry === null && object.m_ActionObjects.length > 0) entry = object.m_ActionObjects[0]!.m_ActionInfo;
  if (object.m_TextActionObject) entry = object.m_TextActionObject;
  return HandleAction(entry, object, services);
}

function ownerOf(element: EventTarget | null | undefined): PptxCanvasWrapper | null {
  const owner = (element as OwnedElement | null | undefined)?.parentObj;
  return owner && typeof owner === "object" ? owner : null;
}

/** The click and key handlers of one imported slide. */
export interface SlideInputHandlers {
  ObjClickHandler(event: Event): void;
  ObjKeyPressHandler(event: KeyboardEvent): void;
  /** Keeps the release of Space and Enter from the page's key handling. */
  ObjKeyReleaseHandler(event: KeyboardEvent): void;
}

export function createSlideInput(services: SlideActionServices): SlideInputHandlers {
  // A click not taken on a canvas reaches the wrapper's handler again: it is decided once.
  const decided = new WeakSet<object>();

  function ObjClickHandler(event: Event): void {
    if (decided.has(event)) return;
    decided.add(event);
    const current = event.currentTarget as OwnedElement | null;
    const target = event.target as OwnedElement | null;
    const owner = ownerOf(current) ?? ownerOf(target);
    if (owner) {
      const project = services.pointOf(event);
      const origin = services.origin(owner);
      const x = project.X - origin.x;
      const y = project.Y - origin.y;
      const point: ClickPoint = { m_X: 0, m_Y: 0 };
      let taken = owner.isPointInItem(x, y, point) && owner.onClick(point);
      if (!taken) taken = services.delegateClick(owner, x, y);
      if (taken) {
        event.stopPropagation();
        return;
      }
      // A click on a box with an action that no object took runs the box's action.
      const box = [current, target].find((element) => element?.ActionInfo !== undefined && ownerOf(element) !== null);
      if (box) {
        HandleAction(box.ActionInfo, ownerOf(box)!, services);
        return;
      }
    }
    services.sounds()?.PauseAllStopAudio();
    if (services.moviePaused()) services.playMovie();
  }

  function isActionKey(event: KeyboardEvent): boolean {
    const code = event.keyCode || (event as { which?: number }).which || 0;
    return code === SPACE || code === ENTER;
  }

  function ObjKeyPressHandler(event: KeyboardEvent): void {
    const element = event.currentTarget as OwnedElement | null;
    if (!element || element.ActionInfo === undefined || !isActionKey(event)) return;
    event.preventDefault();
    event.stopPropagation();
    if (event.repeat) return;
    const owner = ownerOf(element);
    if (owner) HandleAction(element.ActionInfo, owner, services);
  }

  function ObjKeyReleaseHandler(event: KeyboardEvent): void {
    const element = event.currentTarget as OwnedElement | null;
    if (!element || element.ActionInfo === undefined || !isActionKey(event)) return;
    event.preventDefault();
    event.stopPropagation();
  }

  return { ObjClickHandler, ObjKeyPressHandler, ObjKeyReleaseHandler };
}
