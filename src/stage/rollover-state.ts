/**
 * The roll-over and press state machine of buttons with states. Every
 * picture of a button (its Normal picture, the base item, and its clones in
 * the RollOver and Down states) passes its pointer events to the one base
 * item, whose machine decides the state to show. Shapes, drawn items and
 * auto shapes each hold one `RollOverStateMachine` on their base item; the
 * auto shapes' differences come in as a variant, not as a copy.
 *
 * The machine's fields live as long as the base item: `shouldShowRollOver`
 * is false from an accepted release until the pointer has left the button
 * once, so a released button does not light up again under the resting
 * pointer; `ignoreMouseOutEventOnNormal` swallows the one mouse-out that
 * Chrome sends after a press changed the state under the pointer.
 */
import { Browsers, ObjectTypes, StateTypes } from "../core/constants/constants";
import type { ProjectDescription } from "../core/description/records/description";
import { elementRecord, ownEntry } from "../core/description/records/lookup";
import { isTrue } from "../core/description/truth";
import { hasNoBaseStateItem, type ItemUid } from "../core/runtime/display-registry";
import type { StateRecordLike } from "../core/runtime/item-state-queries";
import { BringBaseItemToFrontWithinState, resetItemZIndicesWithinState, type StateGroupLookup, type StateGroupObject } from "./item-states";
import type { ShapeInput } from "./shape-input";

type LooseRecord = Record<string, unknown>;

/** The pointer events the machine takes. */
export type StateMouseEvent = "mouseover" | "mouseout" | "mousedown" | "mouseup";

/** The keys of the localised state names of the project record. */
const ROLLOVER_STATE_KEY = "kKZRolloverState";
const DOWN_STATE_KEY = "kKZDownState";

/**
 * The localised name of a built-in state (`stateNameToLocalizedStateNameMap`
 * of the project record, own keys only); undefined when there is none.
 */
export function getLocalisedStateName(description: ProjectDescription, key: string): string | undefined {
  const map = elementRecord(description, "project")?.["stateNameToLocalizedStateNameMap"];
  const name = ownEntry(map, key);
  return typeof name === "string" ? name : undefined;
}

/** Whether items of the object type may have states: scorable buttons and text-entry buttons. */
export function doesSupportStates(type: unknown): boolean {
  const code = Number(type);
  return code === ObjectTypes.kKZOTScorableButtonItem || code === ObjectTypes.kKZOTTextEntryButtonItem;
}

/** The device and browser facts the machine reads. */
export interface RollOverPlatform {
  /** Not a phone or tablet: the mouse-over manager takes part. */
  readonly isDesktop: boolean;
  /** iOS or Android: a release passes from any state, and touch gestures stand in for clicks. */
  readonly isTouchDevice: boolean;
  readonly isChrome: boolean;
  readonly isMSIE: boolean;
}

/** What the machine needs of the player. */
export interface RollOverServices {
  readonly platform: RollOverPlatform;
  readonly description: ProjectDescription;
  /** The registry's answers by uid, for the stacking order inside a state. */
  readonly lookup: StateGroupLookup;
  /** The `changeState` command. */
  changeState(itemName: string, stateName: string, audioOfBaseItems: boolean): void;
  /** The learner's input: the mouse-over manager and the synthetic click; null before start-up links it. */
  input(): ShapeInput | null;
  /** The page runs in an LMS preview (`m_isLMSPreview`). */
  isLMSPreview(): boolean;
  /** The host switched interactions off (`disableInteractions`). */
  interactionsDisabled(): boolean;
}

/** The base item whose state the machine drives. */
export interface RollOverHost extends StateGroupObject {
  readonly states?: readonly (StateRecordLike | null | undefined)[] | null;
  currentState?: number;
  /** State type of the state of its base item that the item belongs to (`sipst`). */
  readonly parentStateType?: number;
  /** The item's frame-set element; its id is the item name. */
  readonly actualParent?: HTMLElement | null;
  /** The item record (`enabled`, `type`). */
  stateItemRecord(): LooseRecord | null;
  /** Ends the roll-over when the mouse-over manager gives it to another item. */
  ForceMouseOut(): void;
}

/** How a member of the family differs from the shapes' machine. */
export interface RollOverVariant {
  /** After every accepted press. */
  onAcceptedMouseDown?(): void;
  /** A release changes the state only from Down (it still arms the click). */
  readonly releaseChangesStateOnlyFromDown?: boolean;
  /** After every accepted release, once the state has changed. */
  onAcceptedMouseUp?(): void;
  /** The synthetic click also needs interactions to be on. */
  readonly clickNeedsInteractions?: boolean;
  /** Whether the item fires its own synthetic click on any browser; by default text-entry buttons do. */
  relaxesBrowserCheck?(record: LooseRecord | null): boolean;
}

const S = StateTypes;

/** The state type and name of the host's current state; kSTTNone and "" when out of range. */
function currentStateOf(host: RollOverHost): { type: number; name: string } {
  const states = Array.isArray(host.states) ? host.states : [];
  const index = host.currentState;
  const state = typeof index === "number" && Number.isInteger(index) && index >= 0 && index < states.length ? states[index] : undefined;
  if (!state) return { type: S.kSTTNone, name: "" };
  return { type: typeof state.stt === "number" ? state.stt : S.kSTTNone, name: typeof state.stn === "string" ? state.stn : "" };
}

function relaxesForTextEntryButtons(record: LooseRecord | null): boolean {
  return Number(record?.["type"]) === ObjectTypes.kKZOTTextEntryButtonItem;
}

export class RollOverStateMachine {
  shouldShowRollOver = true;
  /** The state the button returns to when the pointer leaves or is released. */
  stateAtStartOfMouseEvents: string | null = null;
  ignoreMouseOutEventOnNormal = false;
  bShouldListenForMouseUpOnDownState = false;

  constructor(
    private readonly host: RollOverHost,
    private readonly services: RollOverServices,
    private readonly variant: RollOverVariant = {},
  ) {}

  /** The roll-over and press state machine, run on the base item for an event sent by a picture of the given state type. */
  handle(eventName: string, senderStateType: number, event: Event | null | undefined): void {
    const { host, services, variant } = this;
    const { platform } = services;
    if (host.parentStateType !== S.kSTTNormal) return;
    const record = host.stateItemRecord();
    const enabled = record?.["enabled"];
    if (enabled !== undefined && enabled !== null && !isTrue(enabled)) return;
    const current = currentStateOf(host);
    const C = current.type;
    const releaseFromAnywhere = eventName === "mouseup" && platform.isTouchDevice;
    if (senderStateType !== C && !releaseFromAnywhere) return;
    const rollOver = getLocalisedStateName(services.description, ROLLOVER_STATE_KEY) ?? "";
    const down = getLocalisedStateName(services.description, DOWN_STATE_KEY) ?? "";
    const restingState = C === S.kSTTNormal || C === S.kSTTCustom;
    switch (eventName) {
      case "mouseover":
        if (!restingState || !this.shouldShowRollOver) return;
        this.stateAtStartOfMouseEvents = current.name;
        this.goTo(rollOver, rollOver);
        BringBaseItemToFrontWithinState(host, rollOver, services.lookup);
        if (platform.isDesktop) services.input()?.mouseOverManager.addMouseOverItem(host, () => host.ForceMouseOut());
        return;
      case "mouseout":
        if (C === S.kSTTRollOver || C === S.kSTTDown) {
          this.goTo(this.stateAtStartOfMouseEvents, rollOver);
          if (platform.isDesktop) services.input()?.mouseOverManager.removeMouseOverItem(host);
        } else if (restingState) {
          // Chrome sends one mouse-out after a press changed the state under the pointer; it is not the pointer leaving.
          if (platform.isChrome && this.ignoreMouseOutEventOnNormal) this.ignoreMouseOutEventOnNormal = false;
          else this.shouldShowRollOver = true;
        }
        return;
      case "mousedown":
        if (!restingState && C !== S.kSTTRollOver) return;
        if (restingState) {
          this.stateAtStartOfMouseEvents = current.name;
          this.ignoreMouseOutEventOnNormal = true;
        }
        this.goTo(down, rollOver);
        this.bShouldListenForMouseUpOnDownState = true;
        variant.onAcceptedMouseDown?.();
        return;
      case "mouseup":
        if (C !== S.kSTTDown && !releaseFromAnywhere) return;
        if (!variant.releaseChangesStateOnlyFromDown || C === S.kSTTDown) this.goTo(this.stateAtStartOfMouseEvents, rollOver);
        this.shouldShowRollOver = false;
        // The roll-over has ended: left registered, the next roll-over's registration would end itself at once.
        if (platform.isDesktop) services.input()?.mouseOverManager.removeMouseOverItem(host);
        variant.onAcceptedMouseUp?.();
        if (this.bShouldListenForMouseUpOnDownState) this.clickAfterRelease(record, event);
        return;
      default:
        return;
    }
  }

  /** Shows the named state; the roll-over's stacking order is undone first unless the target is the roll-over. */
  private goTo(stateName: string | null, rollOverName: string): void {
    if (stateName === null || stateName === "") return;
    const itemName = this.host.actualParent?.id ?? "";
    if (itemName === "") return;
    if (stateName !== rollOverName) resetItemZIndicesWithinState(this.host, rollOverName, this.services.lookup);
    this.services.changeState(itemName, stateName, false);
  }

  /**
   * The click that follows a release. Chrome and MSIE deliver the click of a
   * press and release themselves, although the state change put another
   * picture under the pointer, and touch devices click by gesture; a second,
   * synthetic click there would run the button's action twice. Elsewhere,
   * in an LMS preview and for the item types that need their own, the
   * release is followed by a synthetic click on the frame-set element.
   */
  private clickAfterRelease(record: LooseRecord | null, event: Event | null | undefined): void {
    const { services, variant } = this;
    const { platform } = services;
    if (platform.isTouchDevice) return;
    if (variant.clickNeedsInteractions && services.interactionsDisabled()) return;
    const relaxed = (variant.relaxesBrowserCheck ?? relaxesForTextEntryButtons)(record);
    if (!(relaxed || (!platform.isChrome && !platform.isMSIE) || services.isLMSPreview())) return;
    const element = this.host.actualParent;
    if (!element || !(event instanceof MouseEvent)) return;
    services.input()?.dispatchClickEvent(element, event, { asPartOfStateChange: true });
  }
}

/** A picture of a state group, as the forwarding reads it. */
export interface StatePicture {
  readonly baseStateItemID?: ItemUid | null;
  readonly cloneOfBaseStateItem?: boolean;
  readonly parentStateType?: number;
  HandleMouseEventOnStateItems?(eventName: string, stateType: number, event: Event | null): void;
}

/**
 * Forwards a pointer event of a picture to the base item of its state
 * group: the picture itself when it is a base item, its base item when it
 * is the base's clone in another state, nobody for a state item. So the
 * pictures of a button in all its states steer the one base item.
 */
export function changeStateOnMouseEvents(
  sender: StatePicture,
  eventName: string,
  event: Event | null,
  objectByUid: (uid: ItemUid) => StatePicture | undefined,
): void {
  let receiver: StatePicture | undefined;
  if (hasNoBaseStateItem(sender.baseStateItemID)) receiver = sender;
  else if (sender.cloneOfBaseStateItem === true) receiver = objectByUid(sender.baseStateItemID as ItemUid);
  receiver?.HandleMouseEventOnStateItems?.(eventName, typeof sender.parentStateType === "number" ? sender.parentStateType : S.kSTTNone, event);
}

/** The machine's platform facts from the environment. */
export function rollOverPlatform(environment: { isDevice: boolean; isIOS: boolean; isAndroid: boolean; browser: number }): RollOverPlatform {
  return {
    isDesktop: !environment.isDevice,
    isTouchDevice: environment.isIOS || environment.isAndroid,
    isChrome: environment.browser === Browsers.CHROME,
    isMSIE: environment.browser === Browsers.MSIE,
  };
}

/** The registry's answers by uid, over a lookup of display objects by uid. */
export function stateGroupLookup(
  description: ProjectDescription,
  objectByUid: (uid: ItemUid) => (StateGroupObject & { getAttribute(key: string): unknown }) | undefined,
): StateGroupLookup {
  return {
    objectByUid,
    itemRecordByUid: (uid) => {
      const name = objectByUid(uid)?.getAttribute("dn");
      return typeof name === "string" ? elementRecord(description, name) : null;
    },
  };
}
