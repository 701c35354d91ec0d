/**
 * Showing, hiding, enabling and disabling items. `show`, `hide`, `_show` and
 * `_hide` act on the item followed by its family in the stage's parent-child
 * map (its drawn element, the holders and overlays of its variable text, a
 * text entry button with its box). A member of the family may have an item
 * record, a drawing record, or no record at all (an overlay element).
 */
import { ObjectTypes } from "../../core/constants/constants";
import { isTrue } from "../../core/description/truth";
import type { ActionCommandContext } from "./command-context";
import { currentFrame, drawingNameOf, drawnObjectOf, leadingVideo } from "./command-records";

/** The item name followed by its descendants, each name once. */
function collectFamily(context: ActionCommandContext, itemName: string): string[] {
  // Seeding the list with the item itself puts it ahead of its descendants. `_show` relies on that
  // order, because a video met early in the list affects the names after it.
  const family = [itemName];
  context.stage.getChildrenForParent(itemName, family);
  return family;
}

/** Writes `effectiveVi` on every record of the family and the drawing records they name. */
function markEffectiveVisibility(context: ActionCommandContext, family: readonly string[], value: 0 | 1): void {
  for (const name of family) {
    const record = context.description.record(name);
    if (!record) continue;
    // `effectiveVi` is kept apart from `visible`: `changeState` reads it from the drawing record
    // to choose between applying a state at once and only remembering its index. Only `show` and
    // `hide` write it here, so a state swap through `_show` or `_hide` leaves it alone.
    record["effectiveVi"] = value;
    const drawing = drawingNameOf(record);
    const drawingRecord = drawing === "" ? null : context.description.record(drawing);
    if (drawingRecord) drawingRecord["effectiveVi"] = value;
  }
}

/** The first inner frame of a web object's element. */
function innerFrame(element: HTMLElement | null): HTMLElement | null {
  return element?.querySelector("iframe") ?? null;
}

/**
 * Sets both properties, so a hidden element also gives up its layout box, and a shown one becomes
 * `block` whatever display it had before.
 */
function setShown(element: HTMLElement | null, shown: boolean): void {
  if (!element) return;
  element.style.visibility = shown ? "visible" : "hidden";
  element.style.display = shown ? "block" : "none";
}

/**
 * The plain names need an item record, mark `effectiveVi` and finish with the item's current
 * state. The underscored ones do none of that, which lets `_changeState` call them for the items
 * of a state without recursing into states.
 */
export interface VisibilityCommands {
  show(itemName: string): void;
  hide(itemName: string): void;
  _show(itemName: string, audioOfBaseItems?: boolean, repaintMode?: unknown): void;
  _hide(itemName: string, audioOfBaseItems?: boolean): void;
  enable(itemName: string): void;
  disable(itemName: string): void;
}

/** The state steps that `show` and `hide` end with. */
export interface CurrentStateSteps {
  _showCurrentState(itemName: string): void;
  _hideCurrentState(itemName: string): void;
}

/**
 * `stateSteps` is a function because the state commands in turn need these ones; it is called only
 * when `show` or `hide` runs, by which time both sets can exist.
 */
export function createVisibilityCommands(context: ActionCommandContext, stateSteps: () => CurrentStateSteps): VisibilityCommands {
  const { description, registry, page, media, stage, environment } = context;

  function _show(itemName: string, audioOfBaseItems = true, repaintMode: unknown = false): void {
    if (itemName === "") return;
    const family = collectFamily(context, itemName);
    const frameSet = registry.getDisplayObjByKey(itemName);
    // Clamped to the last frame: with `lastFrame` 100, a current frame of 120 is tested as 100.
    const referenceFrame = Math.min(currentFrame(context), stage.lastFrame);
    // The range is asked once, of the named item's own display object, and holds for the whole
    // family. Without such an object the answer is false, and then only a video can make the
    // elements appear.
    const inRange = frameSet?.isInRange ? frameSet.isInRange(referenceFrame) : false;
    // Never reset within the loop: once a member turns out to be a video, it and every later
    // member are shown even when the frame is out of range.
    let metVideo = false;
    for (const name of family) {
      const element = page.element(name);
      const record = description.record(name);
      if (record) {
        // Written whether or not the frame is in range, so the records can say visible while the
        // element's style stays untouched.
        record["visible"] = 1;
        let soundAllowed = true;
        const drawing = drawingNameOf(record);
        const drawingRecord = drawing === "" ? null : description.record(drawing);
        if (drawingRecord) drawingRecord["visible"] = 1;
        const drawn = drawnObjectOf(context, record);
        if (drawn) {
          drawn.visible = true;
          // With `audioOfBaseItems` false, a base item changes its picture without its sounds
          // being started.
          if (!audioOfBaseItems && context.states.isBaseItemInState(drawn)) soundAllowed = false;
          if (drawn.type === ObjectTypes.kKZOTVideo && drawn.nativeVideo) {
            metVideo = true;
            drawn.nativeVideo.style.display = "block";
          }
          if (leadingVideo(drawn.element)) {
            metVideo = true;
            const video = drawn.nativeVideo ?? null;
            if (video) video.style.display = "block";
            // The seek comes before `play` below, so an autoplaying video starts from its `from`
            // position.
            if (typeof drawn.from === "number") drawn.seekTo?.(drawn.from);
            if (drawn.showControls) {
              // Desktop, Android and iOS 8 or later get the skin; iOS 7, or a device that is
              // neither Android nor iOS, falls back to the browser's own controls.
              const skinned = !environment.isDevice || environment.isAndroid || (environment.isIOS && environment.IOSMajor >= 8);
              if (skinned) {
                if (stage.NativeVideoElement) stage.NativeVideoElement.style.background = "#000000";
                if (element) page.addVideoSkin(element, drawn, Boolean(drawn.autoPlay));
              } else if (video) {
                video.controls = true;
              }
            }
            if (drawn.autoPlay) {
              drawn.play?.();
            } else if (video) {
              video.style.position = "static";
              video.style.left = "0px";
            }
          }
        }
        if (element && (metVideo || inRange)) setShown(element, true);
        if (record["type"] === ObjectTypes.kKZOTWebObject) setShown(innerFrame(element), true);
        if (soundAllowed) {
          if (typeof record["ia"] === "string" && record["ia"] !== "") media.audio.showHideObjectAudio(record["ia"], true);
          if (typeof record["iea"] === "string" && record["iea"] !== "") media.audio.playPauseEventAudio(record["iea"], true);
        }
      } else if (element) {
        // An overlay has no record to update, so only its visibility changes; its `display` is
        // left as it was.
        if (metVideo || inRange) element.style.visibility = "visible";
        const handlerAt = name.indexOf("-vtext_Handler");
        // For "Text_3-vtext_Handler" the index is 6 and the slice gives "Text_3". Above 0 rules
        // out both a missing suffix (-1) and an empty prefix (0).
        if (page.isResponsive() && handlerAt > 0) {
          const textDrawing = description.record(name.slice(0, handlerAt));
          if (textDrawing && textDrawing["hl"] !== undefined && textDrawing["hl"] !== null) {
            element.style.background = "#ffffff";
            // Zero opacity keeps the overlay unseen while it can still receive pointer events,
            // which `visibility: hidden` would prevent.
            element.style.opacity = "0";
          }
        }
      }
      page.redrawItem(name, isTrue(repaintMode));
    }
  }

  // Ordinary elements lose only their visibility and keep their layout box; native videos and
  // inner frames also get `display: none`. Unlike `_show`, no frame range is consulted.
  function _hide(itemName: string, audioOfBaseItems = true): void {
    if (itemName === "") return;
    for (const name of collectFamily(context, itemName)) {
      const element = page.element(name);
      const record = description.record(name);
      if (!record) {
        if (element) element.style.visibility = "hidden";
        continue;
      }
      record["visible"] = 0;
      const drawing = drawingNameOf(record);
      const drawingRecord = drawing === "" ? null : description.record(drawing);
      if (drawingRecord) drawingRecord["visible"] = 0;
      const drawn = drawnObjectOf(context, record);
      let soundsMayStop = true;
      if (drawn) {
        drawn.visible = false;
        // Either test can keep the sounds going. An item with no drawn object skips both, so its
        // sounds are stopped.
        if (!audioOfBaseItems && context.states.isBaseItemInState(drawn)) soundsMayStop = false;
        else if (!context.states.canPauseAudioDuringHide(drawn)) soundsMayStop = false;
        if (drawn.type === ObjectTypes.kKZOTVideo || leadingVideo(drawn.element)) {
          if (drawn.nativeVideo) drawn.nativeVideo.style.display = "none";
          // The video pauses even when `soundsMayStop` is false; that flag covers only the two
          // audio fields below.
          drawn.pause?.();
        }
      }
      if (element) element.style.visibility = "hidden";
      if (record["type"] === ObjectTypes.kKZOTWebObject) setShown(innerFrame(element), false);
      if (soundsMayStop) {
        if (typeof record["ia"] === "string" && record["ia"] !== "") media.audio.showHideObjectAudio(record["ia"], false);
        if (typeof record["iea"] === "string" && record["iea"] !== "") media.audio.playPauseEventAudio(record["iea"], false);
      }
    }
  }

  function show(itemName: string): void {
    if (itemName === "" || !description.record(itemName)) return;
    markEffectiveVisibility(context, collectFamily(context, itemName), 1);
    _show(itemName, true);
    // Comes last because a state changed while the item was hidden was only stored as an index.
    // This step applies it by force, since the stored index already equals the current one and
    // would otherwise be skipped.
    stateSteps()._showCurrentState(itemName);
  }

  function hide(itemName: string): void {
    if (itemName === "" || !description.record(itemName)) return;
    markEffectiveVisibility(context, collectFamily(context, itemName), 0);
    _hide(itemName, true);
    // Hides the items of the current state but leaves `currentState` alone, so a later `show`
    // brings back the same state.
    stateSteps()._hideCurrentState(itemName);
  }

  // Acts on the named item alone, not its family. The record is updated even when nothing is drawn
  // for it.
  function setEnabled(itemName: string, enabled: boolean): void {
    const record = itemName === "" ? null : description.record(itemName);
    if (!record) return;
    record["enabled"] = enabled ? 1 : 0;
    const drawn = drawnObjectOf(context, record);
    if (drawn) {
      drawn.enabled = enabled;
      if (drawn.inputField) drawn.inputField.disabled = !enabled;
    }
    // An auto shape keeps its painter in its record; only its own pointer handlers are (re)attached.
    const painter = record["canvasPainterObject"] as { addMouseHandlers?: unknown; removeMouseHandlers?: unknown } | null | undefined;
    if (painter && typeof painter === "object") {
      const handler = enabled ? painter.addMouseHandlers : painter.removeMouseHandlers;
      // Called with the painter as `this`, since the method was taken off its object on the line
      // above.
      if (typeof handler === "function") handler.call(painter);
    }
  }

  return {
    show,
    hide,
    _show,
    _hide,
    enable: (itemName) => setEnabled(itemName, true),
    disable: (itemName) => setEnabled(itemName, false),
  };
}
