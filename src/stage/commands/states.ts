/**
 * Item states: switching an item to a named state, stepping to the next or
 * previous state, and re-applying or hiding the current one. A state shows
 * its own list of items (`stsi`, uids) and hides those of every other state.
 *
 * States driven by the pointer or by drag and drop (the built-in names) are
 * skipped by the stepping commands. A course may show the built-in names
 * under localised names (`stateNameToLocalizedStateNameMap` of the project
 * record); those count as built-in too, so a localised "Down" state is never
 * stepped into either.
 */
import type { ItemUid } from "../../core/runtime/display-registry";
import { isTrue } from "../../core/description/truth";
import type { ActionCommandContext, CommandDisplayObject, CommandStateRecord } from "./command-context";
import { drawingNameOf, drawnObjectOf, isIndexIn } from "./command-records";
import type { VisibilityCommands } from "./visibility";

const BUILT_IN_STATE_NAMES: readonly string[] = Object.freeze([
  "RollOver",
  "Down",
  "DragStart",
  "DragOver",
  "DropAccept",
  "DropReject",
  "DropCorrect",
  "DropIncorrect",
]);

/** The keys of the localised-name map whose states are built-in (the normal state is not). */
const BUILT_IN_STATE_KEYS: readonly string[] = Object.freeze([
  "kKZDownState",
  "kKZRolloverState",
  "kKZDragoverState",
  "kKZDragstartState",
  "kKZDropCorrect",
  "kKZDropIncorrect",
  "kKZDropAccept",
  "kKZDropReject",
]);

/**
 * The built-in state names with the localised names that the project's
 * `stateNameToLocalizedStateNameMap` gives them (its own keys only; the
 * normal state is not built-in).
 */
function builtInStateNames(localisedNames: unknown): ReadonlySet<string> {
  const names = new Set(BUILT_IN_STATE_NAMES);
  if (localisedNames && typeof localisedNames === "object") {
    for (const key of BUILT_IN_STATE_KEYS) {
      if (!Object.prototype.hasOwnProperty.call(localisedNames, key)) continue;
      const localised = (localisedNames as Record<string, unknown>)[key];
      if (typeof localised === "string" && localised !== "") names.add(localised);
    }
  }
  return names;
}

/** What a state change shows and hides. */
export interface StateChange {
  /** Index of the state of that name (the last one of that name), -1 when none. */
  readonly index: number;
  readonly show: readonly ItemUid[];
  readonly hide: readonly ItemUid[];
}

function statesOf(object: CommandDisplayObject | undefined): readonly (CommandStateRecord | null | undefined)[] {
  return object && Array.isArray(object.states) ? object.states : [];
}

/** The state of that name on the drawn object, with the uids it shows and those of every other state. */
function stateChangeFor(object: CommandDisplayObject | undefined, stateName: string): StateChange {
  let index = -1;
  const show: ItemUid[] = [];
  const hide: ItemUid[] = [];
  statesOf(object).forEach((state, position) => {
    const uids = state && Array.isArray(state.stsi) ? state.stsi : [];
    if (state && state.stn === stateName) {
      index = position;
      show.push(...uids);
    } else {
      hide.push(...uids);
    }
  });
  return { index, show, hide };
}

export interface StateCommands {
  changeState(itemName: string, stateName: string, audioOfBaseItems?: boolean, repaintMode?: unknown): void;
  _changeState(itemName: string, stateName: string, force: boolean, audioOfBaseItems?: boolean, repaintMode?: unknown): void;
  _showCurrentState(itemName: string): void;
  _hideCurrentState(itemName: string): void;
  goToNextState(itemName: string): void;
  goToPreviousState(itemName: string): void;
  isInbuiltState(state: CommandStateRecord | string | null | undefined): boolean;
}

export function createStateCommands(context: ActionCommandContext, visibility: () => VisibilityCommands): StateCommands {
  const { description, registry } = context;

  function builtInNames(): ReadonlySet<string> {
    return builtInStateNames(description.project()?.["stateNameToLocalizedStateNameMap"]);
  }

  function isInbuiltState(state: CommandStateRecord | string | null | undefined): boolean {
    const name = typeof state === "string" ? state : state?.stn;
    return typeof name === "string" && builtInNames().has(name);
  }

  function itemNameOfUid(uid: ItemUid): string {
    return registry.getDisplayObjNameByKZ_UID(uid);
  }

  function _changeState(itemName: string, stateName: string, force: boolean, audioOfBaseItems = true, repaintMode: unknown = false): void {
    const record = description.record(itemName);
    if (!record) return;
    const drawn = drawnObjectOf(context, record);
    if (!drawn) return;
    const change = stateChangeFor(drawn, stateName);
    if (change.index < 0) return;
    if (!force && drawn.currentState === change.index) return;
    const manager = context.stage.getCurrentSlideInteractionManager();
    const before = manager ? manager.DoNecessaryStuffBeforeChangeState(itemName) : undefined;
    drawn.currentState = change.index;
    const { _show, _hide } = visibility();
    for (const uid of change.show) {
      const name = itemNameOfUid(uid);
      if (name === "") continue;
      _show(name, audioOfBaseItems, repaintMode);
      const shownRecord = description.record(name);
      const script = shownRecord?.["selfAnimationScript"];
      if (shownRecord && typeof script === "string" && script !== "") {
        context.movie.executeAction(script);
        drawnObjectOf(context, shownRecord)?.updateEffects?.(true);
      }
    }
    for (const uid of change.hide) {
      const name = itemNameOfUid(uid);
      if (name === "") continue;
      const script = description.record(name)?.["selfAnimationScript"];
      if (typeof script === "string" && script !== "") context.effects.resetObjects?.(name);
      _hide(name, audioOfBaseItems);
    }
    if (manager) manager.DoNecessaryStuffAfterChangeState(itemName, before);
  }

  function changeState(itemName: string, stateName: string, audioOfBaseItems = true, repaintMode: unknown = false): void {
    const record = description.record(itemName);
    if (!record) return;
    const drawn = drawnObjectOf(context, record);
    if (!drawn) {
      // Not on the current slide: the item's display object starts in this state when it is built.
      const list = Array.isArray(record["stl"]) ? (record["stl"] as (CommandStateRecord | null)[]) : [];
      record["temporaryInitialState"] = list.findIndex((state) => state?.stn === stateName);
      return;
    }
    const change = stateChangeFor(drawn, stateName);
    if (change.index < 0) return;
    const drawingRecord = description.record(drawingNameOf(record));
    if (drawingRecord && isTrue(drawingRecord["effectiveVi"])) {
      _changeState(itemName, stateName, false, audioOfBaseItems, repaintMode);
    } else {
      // A hidden item only remembers the state; `show` applies it.
      drawn.currentState = change.index;
    }
  }

  /** The drawn object and its states when its current state is a valid index. */
  function withCurrentState(
    itemName: string,
  ): { drawn: CommandDisplayObject; states: readonly (CommandStateRecord | null | undefined)[]; current: number } | null {
    const record = description.record(itemName);
    const drawn = record ? drawnObjectOf(context, record) : undefined;
    if (!drawn) return null;
    const states = statesOf(drawn);
    return isIndexIn(states, drawn.currentState) ? { drawn, states, current: drawn.currentState } : null;
  }

  function _showCurrentState(itemName: string): void {
    const found = withCurrentState(itemName);
    const name = found?.states[found.current]?.stn;
    if (typeof name === "string") _changeState(itemName, name, true);
  }

  function _hideCurrentState(itemName: string): void {
    const found = withCurrentState(itemName);
    const uids = found?.states[found.current]?.stsi;
    if (!Array.isArray(uids)) return;
    const { _hide } = visibility();
    for (const uid of uids) {
      const name = itemNameOfUid(uid);
      if (name !== "") _hide(name);
    }
  }

  function stepState(itemName: string, direction: 1 | -1): void {
    const found = withCurrentState(itemName);
    if (!found) return;
    const { states, current } = found;
    const last = states.length - 1;
    let candidate = direction === 1 ? (current === last ? 0 : current + 1) : current === 0 ? last : current - 1;
    // Built-in states are stepped over, without a second wrap.
    while (candidate >= 0 && candidate <= last && isInbuiltState(states[candidate])) candidate += direction;
    if (candidate < 0 || candidate > last) return;
    const name = states[candidate]?.stn;
    if (typeof name === "string") changeState(itemName, name);
  }

  return {
    changeState,
    _changeState,
    _showCurrentState,
    _hideCurrentState,
    goToNextState: (itemName) => stepState(itemName, 1),
    goToPreviousState: (itemName) => stepState(itemName, -1),
    isInbuiltState,
  };
}
