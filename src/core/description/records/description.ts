/**
 * The project description as a whole: one flat dictionary of named records.
 *
 * The settings records have fixed names and their own types (`D.project`,
 * `D.project_main`, ...). Every other name is seen as a loose record: code
 * that knows which kind it expects asks through `lookup.ts` (`slideRecord`,
 * `itemRecord`, `getRecord(D, name, kind)`), which yields the typed record
 * and says clearly when it is missing.
 */
import type { AnyFlag } from "./encodings";
import type { SettingsRecords } from "./settings";

/** A record of the description seen as loose keys. */
export type LooseRecord = Record<string, unknown>;

/** One entry of `trecs`: the slide's uid and its texts; not read by the player. */
export interface SlideTextEntry {
  link: number;
  text: string[] | string;
}

export interface ProjectDescription extends SettingsRecords {
  [name: string]: LooseRecord | undefined;
}

/** What a name of the description may hold: a record, or the top-level flag `baq` or list `trecs`. */
export type DescriptionEntry = LooseRecord | AnyFlag | SlideTextEntry[];
