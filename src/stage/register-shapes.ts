/**
 * Gives the object factory the canvas-drawn kinds that `Shape` draws: the
 * kind "shape" (captions, images, image buttons, click boxes, the mouse
 * pointer and the slide's own picture) and the kind "hb" (highlight boxes,
 * whose picture the image routine draws like any other). Start-up calls it
 * once, with the services the shapes draw and take the pointer through; the
 * draw routines' table is built here, over the image manager's pictures.
 */
import { extendNamespace } from "../core/namespace";
import type { ProjectDescription } from "../core/description/records/description";
import { elementRecord } from "../core/description/records/lookup";
import { getDisplayObjByKZ_UID, type ItemUid } from "../core/runtime/display-registry";
import { log } from "../core/runtime/log";
import { createDrawRoutines, type DrawImageEntry, type DrawRoutine, type DrawRoutineTable } from "./draw-routines";
import type { StateGroupObject } from "./item-states";
import { registerDisplayKind } from "./object-factory";
import { doesSupportStates, getLocalisedStateName, rollOverPlatform, stateGroupLookup, type RollOverServices } from "./rollover-state";
import { Shape, type ShapeServices } from "./shape";
import type { ShapeInput } from "./shape-input";

type LooseRecord = Record<string, unknown>;

/** What start-up hands the shapes. */
export interface ShapeParts {
  readonly description: ProjectDescription;
  readonly environment: { readonly isDevice: boolean; readonly isIOS: boolean; readonly isAndroid: boolean; readonly browser: number };
  /** The image manager's entry of a slide image. */
  imageEntry(path: string): DrawImageEntry | undefined;
  /** The command set's steps that shapes run. */
  readonly commands: {
    changeState(itemName: string, stateName: string, audioOfBaseItems?: boolean): void;
    hide(itemName: string): void;
    _hide(itemName: string): void;
  };
  executeAction(text: string): void;
  /** The learner's input (mouse-over manager, synthetic click); null until linked. */
  input(): ShapeInput | null;
  interactionsDisabled(): boolean;
  isLMSPreview(): boolean;
  isResponsive(): boolean;
  /** The review-mode rule of quiz buttons. */
  reviewMode(canvas: HTMLElement, item: LooseRecord | null, itemName: string): void;
  /** The quiz's anchoring of answer items to their answer area (responsive question slides). */
  anchorToAnswerArea: ShapeServices["anchorToAnswerArea"];
  /** Routine logging (`verbose`) and the drawing-failure messages (`exceptionalLogs`). */
  verbose(): boolean;
  exceptionalLogs(): boolean;
}

declare module "../core/namespace" {
  interface KzNamespace {
    getLocalisedStateName?: (key: string) => string | undefined;
    doesSupportStates?: (type: unknown) => boolean;
    fd?: DrawRoutine;
    frameset_mc_draw?: DrawRoutine;
  }
}

/** The services every shape of the run shares. */
function createShapeServices(parts: ShapeParts): { services: ShapeServices; routines: DrawRoutineTable } {
  const { description } = parts;
  const routines = createDrawRoutines({
    record: (name) => elementRecord(description, name),
    imageEntry: (path) => parts.imageEntry(path),
    isResponsive: () => parts.isResponsive(),
    verbose: () => parts.verbose(),
    exceptionalLogs: () => parts.exceptionalLogs(),
    log,
    consoleLog: (line) => console.log(line),
    hide: (name) => parts.commands.hide(name),
    _hide: (name) => parts.commands._hide(name),
  });
  const objectByUid = (uid: ItemUid) => getDisplayObjByKZ_UID(uid) as (StateGroupObject & { getAttribute(key: string): unknown }) | undefined;
  const rollOver: RollOverServices = {
    platform: rollOverPlatform(parts.environment),
    description,
    lookup: stateGroupLookup(description, objectByUid),
    changeState: (itemName, stateName, audio) => parts.commands.changeState(itemName, stateName, audio),
    input: () => parts.input(),
    isLMSPreview: () => parts.isLMSPreview(),
    interactionsDisabled: () => parts.interactionsDisabled(),
  };
  const services: ShapeServices = {
    routines,
    rollOver,
    hideItem: (name) => parts.commands._hide(name),
    executeAction: (text) => parts.executeAction(text),
    reviewMode: (canvas, item, name) => parts.reviewMode(canvas, item, name),
    anchorToAnswerArea: (style, element, area) => parts.anchorToAnswerArea(style, element, area),
  };
  return { services, routines };
}

/** Registers the shape kinds with the object factory and puts the state and drawing helpers on the namespace. */
export function registerShapes(parts: ShapeParts): ShapeServices {
  const { services, routines } = createShapeServices(parts);
  const build = (element: HTMLElement, context: Parameters<Parameters<typeof registerDisplayKind>[1]>[1]) => new Shape(element, context, services);
  registerDisplayKind("shape", build);
  registerDisplayKind("hb", build);
  extendNamespace({
    getLocalisedStateName: (key: string) => getLocalisedStateName(parts.description, key),
    doesSupportStates,
    fd: routines.fd,
    frameset_mc_draw: routines.frameset_mc_draw,
  });
  return services;
}
