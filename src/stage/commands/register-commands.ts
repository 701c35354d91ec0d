/**
 * The action command set as one object, and its one registration: every
 * command goes into the action interpreter's command table (the only place
 * where the names of course texts resolve) and onto the namespace, where the
 * playbar, the host interface, the gestures, the captions, the frame sets
 * and the item classes call them directly. The internal `_show`, `_hide`,
 * `_changeState`, `_showCurrentState` and `_hideCurrentState` and the query
 * `isInbuiltState` go onto the namespace only: course texts cannot call them.
 */
import { actionCommandTable, type ActionCommandArity, type ActionCommandHandler, type ActionCommandTable } from "../../core/movie/action-interpreter";
import { extendNamespace } from "../../core/namespace";
import { isTrue } from "../../core/description/truth";
import type { ActionCommandContext } from "./command-context";
import { nameArgument } from "./command-records";
import { createEffectCommands, type EffectCommands } from "./effect-commands";
import { createHeldInfoDialogCommands } from "./held-info-dialog";
import type { InfoDialogCommands } from "./info-dialog";
import { createLinkCommands, type LinkCommands } from "./links";
import { createMediaCommands, type MediaCommands } from "./media-commands";
import { createNavigationCommands, type NavigationCommands } from "./navigation";
import { createStateCommands, type StateCommands } from "./states";
import { createValueCommands, type ValueCommands } from "./value-commands";
import { createVisibilityCommands, type VisibilityCommands } from "./visibility";

/** Every command of the set, with the internal visibility and state steps. */
export type ActionCommandSet = VisibilityCommands &
  StateCommands &
  NavigationCommands &
  LinkCommands &
  MediaCommands &
  InfoDialogCommands &
  EffectCommands &
  ValueCommands;

/**
 * Builds the command set over a context. Commands that take an item name
 * accept what an action text passes (any literal) and do nothing for a name
 * that is no text.
 */
export function createActionCommands(context: ActionCommandContext): ActionCommandSet {
  // Visibility and states call each other (`show` ends by re-applying the current state).
  let states: StateCommands | null = null;
  const visibility = createVisibilityCommands(context, () => states!);
  states = createStateCommands(context, () => visibility);
  const links = createLinkCommands(context);
  return {
    ...visibility,
    ...states,
    ...createNavigationCommands(context),
    ...links,
    ...createMediaCommands(context),
    ...createHeldInfoDialogCommands(context, links),
    ...createEffectCommands(context),
    ...createValueCommands(context),
  };
}

/** Wraps a command on one item name so that a name that is no text does nothing. */
function onItem(command: (itemName: string) => void): ActionCommandHandler {
  return (itemName) => {
    const name = nameArgument(itemName);
    if (name !== null) command(name);
  };
}

/** The commands that course texts may call, with their argument bounds. */
function tableEntries(set: ActionCommandSet): [string, ActionCommandHandler, ActionCommandArity][] {
  const none: ActionCommandArity = { minArgs: 0, maxArgs: 0 };
  const one: ActionCommandArity = { minArgs: 1, maxArgs: 1 };
  return [
    ["show", onItem(set.show), one],
    ["hide", onItem(set.hide), one],
    ["enable", onItem(set.enable), one],
    ["disable", onItem(set.disable), one],
    [
      "changeState",
      (itemName, stateName, audio, repaint) => {
        const name = nameArgument(itemName);
        const state = nameArgument(stateName);
        if (name !== null && state !== null) set.changeState(name, state, audio === undefined ? true : isTrue(audio), repaint);
      },
      { minArgs: 2, maxArgs: 4 },
    ],
    ["goToNextState", onItem(set.goToNextState), one],
    ["goToPreviousState", onItem(set.goToPreviousState), one],
    ["jumpToNextSlide", set.jumpToNextSlide, none],
    ["jumpToPreviousSlide", set.jumpToPreviousSlide, none],
    ["goToNextSlide", set.jumpToNextSlide, none],
    ["goToPreviousSlide", set.jumpToPreviousSlide, none],
    ["jumpToLastVisitedSlide", set.jumpToLastVisitedSlide, none],
    ["jumpToSlide", set.jumpToSlide, one],
    ["loopMovie", set.loopMovie, none],
    ["rewind", set.rewind, none],
    ["fastForward", set.fastForward, none],
    ["stopMovie", set.stopMovie, none],
    ["closeMovie", set.closeMovie, none],
    ["actionChoicePauseMovie", set.actionChoicePauseMovie, none],
    ["actionChoiceContinueMovie", set.actionChoiceContinueMovie, none],
    ["playPause", set.playPause, { minArgs: 0, maxArgs: 1 }],
    ["playbarMoved", set.playbarMoved, none],
    ["openURL", set.openURL, { minArgs: 1, maxArgs: 2 }],
    ["openMovie", set.openMovie, { minArgs: 1, maxArgs: 2 }],
    ["sendEmail", set.sendEmail, one],
    ["showMessage", set.showMessage, one],
    ["runJavascript", set.runJavascript, { minArgs: 1, maxArgs: 2 }],
    ["playAudio", set.playAudio, { minArgs: 1, maxArgs: 2 }],
    ["playAudio2", set.playAudio2, one],
    ["stopAudio", set.stopAudio, none],
    ["toggleMute", set.toggleMute, none],
    ["showHideCC", set.showHideCC, none],
    ["showHideTOC", set.showHideTOC, none],
    ["handleCCClick", set.handleCCClick, { minArgs: 0, maxArgs: 1 }],
    ["showInfoDialog", set.showInfoDialog, none],
    ["animateItem", set.animateItem, { minArgs: 4, maxArgs: 5 }],
    ["cv", set.cv, { minArgs: 2, maxArgs: 5 }],
    ["contains", set.contains, { minArgs: 2, maxArgs: 2 }],
    ["ho", set.ho, one],
    ["kzEIGetValue", set.kzEIGetValue, one],
    ["kzEISetValue", set.kzEISetValue, { minArgs: 2, maxArgs: 2 }],
  ];
}

declare module "../../core/namespace" {
  interface KzNamespace extends Partial<ActionCommandSet> {}
}

export interface RegisterOptions {
  /** The command table; the runtime's shared one by default. */
  table?: ActionCommandTable;
  /** Also hang the commands on the namespace (default true). */
  onNamespace?: boolean;
}

/**
 * Registers the whole command set: into the command table and onto the
 * namespace. Returns the set. Registering again (a new context) replaces
 * every command.
 */
export function registerActionCommands(context: ActionCommandContext, options: RegisterOptions = {}): ActionCommandSet {
  const set = createActionCommands(context);
  const table = options.table ?? actionCommandTable;
  for (const [name, handler, arity] of tableEntries(set)) {
    if (!table.register(name, handler, arity)) context.log('the command "' + name + '" could not be registered');
  }
  if (options.onNamespace !== false) extendNamespace(set);
  return set;
}
