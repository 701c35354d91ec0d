/**
 * The command context of the running page: the typed parts that start-up
 * builds (movie, stage, media, event bus, variables manager) are handed in;
 * the rest is the runtime's own (the display-object registry, the course
 * variables' accessor table, the host-function registry, the runtime clock,
 * the detected environment) and the page-level flags that start-up, the
 * playbar and outside scripts keep on the namespace and the window (preview
 * and host flags, window references, the information background, the exit,
 * the video skin). Those flags are read when a command runs, never copied.
 */
import { kz } from "../../core/namespace";
import { env } from "../../core/constants/environment";
import { getRuntimeClock } from "../../core/runtime/clock";
import { isVerbose, log, logError } from "../../core/runtime/log";
import type { Runtime, RuntimeFlags, RuntimeHost, RuntimeMedia } from "../../core/runtime/runtime";
import { isTrue } from "../../core/description/truth";
import { elementRecord } from "../../core/description/records/lookup";
import type { ProjectDescription } from "../../core/description/records/description";
import { getDisplayObjByKey, getDisplayObjByKZ_UID, getDisplayObjNameByKZ_UID } from "../../core/runtime/display-registry";
import { courseVariables } from "../../core/variables/install-variables";
import { getOnShowFunction } from "../../core/host/host-functions";
import { bindTap, redrawItem } from "../../core/runtime/element-helpers";
import { alert } from "../../core/runtime/runtime-alert";
import { effectsLibrary } from "../../effects/inert-effects";
import { CanPauseAudioDuringHide, isBaseItemInState, type StateGroupLookup, type StateGroupObject } from "../item-states";
import { registerActionCommands, type ActionCommandSet } from "./register-commands";
import type {
  ActionCommandContext,
  CommandDisplayObject,
  CommandEvents,
  CommandMedia,
  CommandMovie,
  CommandStage,
  CommandStateModel,
  PlayAudioObject,
} from "./command-context";

/** What start-up hands over: the objects it built, in their typed form. */
export interface RuntimeCommandParts {
  readonly movie: CommandMovie;
  readonly stage: CommandStage;
  /** The project description (`D`); read when a command runs, so a description replaced later is seen. */
  readonly description: () => ProjectDescription | undefined;
  readonly events: CommandEvents;
  /** The variables manager's variable creation. */
  readonly createVariable: (name: string, value: unknown, system: boolean, length: unknown, geo: boolean) => boolean;
  readonly audio: CommandMedia["audio"];
  readonly video: CommandMedia["video"];
  /** The audio manager's play-audio object, when the media have built one. */
  readonly singletonPlayAudio: () => PlayAudioObject | null;
  /** The item-state model's answers for the display objects of the slide. */
  readonly states: CommandStateModel;
  /** The page's flags, host windows and media state that the commands read. */
  readonly page: CommandPageState;
}

/** The runtime's page-level fields that the commands read. */
export interface CommandPageState {
  readonly flags: Pick<RuntimeFlags, "m_isPreview" | "addVideoSkin" | "infoBgImg" | "responsive">;
  readonly host: Pick<RuntimeHost, "IsRunningInJOVR" | "currentWindow" | "parentWindow" | "topWindow">;
  readonly detection: Pick<Runtime["detection"], "multiAudioTrack">;
  readonly media: Pick<RuntimeMedia, "lastMediaPlayReqTime">;
}

function pageWindow(): Window {
  return typeof window === "undefined" ? (globalThis as unknown as Window) : window;
}

export function createRuntimeCommandContext(parts: RuntimeCommandParts): ActionCommandContext {
  const { flags, host, detection, media } = parts.page;
  const record = (name: string) => {
    const D = parts.description();
    return D ? elementRecord(D, name) : null;
  };
  return {
    movie: parts.movie,
    stage: parts.stage,
    description: { record, project: () => record("project") },
    variables: {
      isCourseVariable: (name) => courseVariables.isCourseVariable(name),
      getVariable: (name) => courseVariables.getVariable(name),
      setVariable: (name, value) => courseVariables.setVariable(name, value),
      createVariable: parts.createVariable,
    },
    registry: {
      getDisplayObjByKey: (id) => getDisplayObjByKey(id) as CommandDisplayObject | undefined,
      getDisplayObjNameByKZ_UID,
    },
    states: parts.states,
    media: {
      audio: parts.audio,
      video: parts.video,
      singletonPlayAudio: parts.singletonPlayAudio,
      multiAudioTrack: () => detection.multiAudioTrack !== false,
      lastMediaPlayRequestTime: () => {
        const time = media.lastMediaPlayReqTime;
        return typeof time === "number" && Number.isFinite(time) ? time : 0;
      },
    },
    effects: {
      processTriggerForObject: (target, trigger, fromGroup) => effectsLibrary().processTriggerForObject(target, trigger, fromGroup),
      resetObjects: (name) => effectsLibrary().resetObjects?.(name),
    },
    events: parts.events,
    hostFunctions: { get: getOnShowFunction },
    windows: {
      get current() {
        return host.currentWindow ?? pageWindow();
      },
      get parent() {
        return host.parentWindow ?? pageWindow();
      },
      get top() {
        return host.topWindow ?? pageWindow();
      },
      get baseURI() {
        return typeof document === "undefined" ? "" : document.baseURI;
      },
    },
    page: {
      get document() {
        return document;
      },
      element: (id) => kz(id),
      isPreview: () => isTrue(flags.m_isPreview),
      isRunningInJOVR: () => host.IsRunningInJOVR === true,
      alert: (message) => alert(message),
      exit: () => {
        const exit = (pageWindow() as { DoKZExit?: unknown }).DoKZExit;
        return typeof exit === "function" ? (exit as () => void) : null;
      },
      redrawItem,
      bindTap,
      addVideoSkin: (outer, video, autoPlay) => {
        const skin = flags.addVideoSkin;
        if (typeof skin === "function") skin(outer, video, autoPlay);
      },
      infoBackground: () => {
        const image = flags.infoBgImg;
        return typeof HTMLImageElement !== "undefined" && image instanceof HTMLImageElement ? image : null;
      },
      isResponsive: () => flags.responsive === true,
    },
    environment: env,
    clock: {
      setTimeout: (callback, delay) => getRuntimeClock().setTimeout(callback, delay),
      now: () => getRuntimeClock().now(),
    },
    log,
    logError,
    isVerbose,
  };
}

/**
 * The item-state model over the current slide's registry: base items, and
 * whether hiding an object may stop its sounds (not while a roll-over, a
 * press or the slide's drag-and-drop interaction only swaps its picture).
 */
function runtimeStateModel(
  stage: Pick<CommandStage, "getCurrentSlideInteractionManager">,
  description: () => ProjectDescription | undefined,
): CommandStateModel {
  const lookup: StateGroupLookup = {
    objectByUid: (uid) => getDisplayObjByKZ_UID(uid) as StateGroupObject | undefined,
    itemRecordByUid: (uid) => {
      const D = description();
      const name = getDisplayObjNameByKZ_UID(uid);
      return D && name !== "" ? elementRecord(D, name) : null;
    },
  };
  const activeInteraction = () => {
    const manager = stage.getCurrentSlideInteractionManager() as { getActiveInteraction?: () => unknown } | null;
    const active = typeof manager?.getActiveInteraction === "function" ? manager.getActiveInteraction() : null;
    return active && typeof active === "object" ? active : null;
  };
  return {
    isBaseItemInState: (object) => isBaseItemInState(object as StateGroupObject),
    canPauseAudioDuringHide: (object) => CanPauseAudioDuringHide(object as StateGroupObject, lookup, activeInteraction),
  };
}

/** What start-up's one call hands over. */
export interface RuntimeCommandObjects {
  readonly movie: CommandMovie;
  readonly stage: CommandStage;
  readonly events: CommandEvents;
  readonly variables: { createVariable(name: string, value: unknown, system: boolean, length: unknown, geo: boolean): boolean };
  readonly audio: CommandMedia["audio"] & { readonly singletonPlayAudio: PlayAudioObject | null };
  readonly video: CommandMedia["video"];
  /** The runtime: its description and the page-level fields the commands read. */
  readonly runtime: CommandPageState & Pick<Runtime, "description">;
}

/**
 * Start-up's one call: builds the running page's command context and
 * registers the whole command set into the command table and onto the
 * namespace.
 */
export function registerRuntimeActionCommands(objects: RuntimeCommandObjects): ActionCommandSet {
  const description = () => objects.runtime.description as ProjectDescription | undefined;
  return registerActionCommands(
    createRuntimeCommandContext({
      movie: objects.movie,
      stage: objects.stage,
      description,
      events: objects.events,
      createVariable: (name, value, system, length, geo) => objects.variables.createVariable(name, value, system, length, geo),
      audio: objects.audio,
      video: objects.video,
      singletonPlayAudio: () => objects.audio.singletonPlayAudio,
      states: runtimeStateModel(objects.stage, description),
      page: objects.runtime,
    }),
  );
}
