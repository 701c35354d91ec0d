/**
 * What the stage calls on the interaction manager of a slide with
 * drag-and-drop interactions (a non-empty `iph` list). The manager itself is
 * an outside component: when the page supplies none, `CreateInteractionManager`
 * answers none and slides run without one, as every slide without `iph` does.
 */
import { extendNamespace } from "../core/namespace";
import { logError } from "../core/runtime/log";

export interface ActiveInteraction {
  m_DsFrameSetDataID?: string;
  m_DragSourceCurrentTransientState?: string;
}

export interface InteractionManager {
  getActiveInteraction(): ActiveInteraction | null | undefined;
  /** A frame to pause at (it becomes a no-skip frame), -1 for none. */
  PauseAtFrame(): number;
  /** True to pause the movie for the interaction at this frame. */
  CheckInteractionPause(frame: number): boolean;
  handleSlideExit(): void;
  registerDisplayObject(elementId: string, reasonForDrawing: number): void;
  DoNecessaryStuffBeforeChangeState(itemName: string): unknown;
  DoNecessaryStuffAfterChangeState(itemName: string, before: unknown): void;
  saveResponsiveInteractionState(reasonForDrawing: number): void;
  adjustResponsiveInteraction(reasonForDrawing: number): void;
}

/** The outside component's factory, when the page supplies one. */
export type InteractionManagerFactory = (placeholders: unknown[]) => InteractionManager | null | undefined;

declare module "../core/namespace" {
  interface KzNamespace {
    CreateInteractionManager: (placeholders: unknown[]) => InteractionManager | null;
    SetCurrentInteractionManager: (manager: InteractionManager | null | undefined) => void;
    GetCurrentInteractionManager: () => InteractionManager | null;
    /** Set by the page that supplies drag-and-drop interactions. */
    interactionManagerFactory?: InteractionManagerFactory;
  }
}

let current: InteractionManager | null = null;

/** Where the page's factory is found at call time; until the main script installs the page's, nowhere. */
let factoryOf: () => InteractionManagerFactory | undefined = () => undefined;

export function CreateInteractionManager(placeholders: unknown[]): InteractionManager | null {
  const factory = factoryOf();
  if (typeof factory !== "function") return null;
  try {
    return factory(placeholders) ?? null;
  } catch (error) {
    logError("the interaction manager could not be made", error);
    return null;
  }
}

export function SetCurrentInteractionManager(manager: InteractionManager | null | undefined): void {
  current = manager ?? null;
}

export function GetCurrentInteractionManager(): InteractionManager | null {
  return current;
}

export function installInteractionManager(hooks: { interactionManagerFactory(): InteractionManagerFactory | undefined }): void {
  factoryOf = hooks.interactionManagerFactory;
  extendNamespace({ CreateInteractionManager, SetCurrentInteractionManager, GetCurrentInteractionManager });
}
