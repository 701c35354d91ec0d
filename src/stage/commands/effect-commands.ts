/**
 * `animateItem`: starts effect triggers on an item through the effects
 * library. A question item's effects live on its question's display object,
 * registered under the record's `sn`.
 */
import { ownEntry } from "../../core/description/records/lookup";
import type { ActionCommandContext } from "./command-context";
import { nameArgument } from "./command-records";

/** The text between grouped trigger names. */
export const GROUP_TRIGGER_DELIMITER = "KZGroupTriggerEffectsDelimiterString";

export interface EffectCommands {
  animateItem(triggerNames: unknown, suffix: unknown, ignored: unknown, itemName: unknown, kind: unknown): void;
}

/**
 * Accepts ids as an array or as one text joined by semicolons, so "12;15" gives ["12", "15"]; an
 * empty text or any other value gives an empty list.
 */
function idList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((id) => String(id));
  if (typeof value === "string" && value !== "") return value.split(";");
  return [];
}

export function createEffectCommands(context: ActionCommandContext): EffectCommands {
  return {
    animateItem(triggerNames, suffix, _ignored, itemName, kind): void {
      const name = nameArgument(itemName);
      const record = name === null ? null : context.description.record(name);
      if (!name || !record) return;
      // A record with `qtp` is looked up under its `sn`; if that is no usable name, the command
      // ends without starting anything.
      const registeredAs = record["qtp"] !== undefined ? nameArgument(record["sn"]) : name;
      const target = registeredAs === null ? undefined : context.registry.getDisplayObjByKey(registeredAs);
      if (!target) return;
      const pieces = String(triggerNames ?? "").split(GROUP_TRIGGER_DELIMITER);
      // Every piece gets the same tail: "a" with suffix 3 becomes "a_3".
      const tail = "_" + String(suffix ?? "");
      if (kind === "Self") {
        // Replaces the ids an earlier call left on this object, before the first trigger is
        // processed.
        target.m_triggerTimelineIds = idList(record["selfAnimationTrigger"]);
        // Empty pieces are not skipped here, so without trigger names the tail alone is still
        // processed.
        for (const piece of pieces) context.effects.processTriggerForObject(target, piece + tail, false);
        return;
      }
      target.m_triggerTimelineIds = idList(ownEntry(record, "JSONTT_" + String(kind)));
      for (const piece of pieces) {
        // Here an empty piece starts nothing, unlike in the "Self" case.
        if (piece !== "") context.effects.processTriggerForObject(target, piece + tail, true);
      }
    },
  };
}
