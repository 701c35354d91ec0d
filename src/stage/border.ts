/**
 * The project border: its widths for the layout, and in a fixed-size course
 * the sized, coloured border element behind the project.
 */
import { extendNamespace } from "../core/namespace";
import { isTrue } from "../core/description/truth";
import { mediaAddressRefusal } from "../core/runtime/media-address";

declare module "../core/namespace" {
  interface KzNamespace {
    borderInit: (description: Record<string, Record<string, unknown> | undefined>, target: BorderTarget) => void;
    borderCreated: boolean;
    lBorderW: number;
    tBorderW: number;
    rBorderW: number;
    bBorderW: number;
  }
}

/** What the border set-up writes and calls; start-up gives it. */
export interface BorderTarget {
  readonly document: Document;
  /** The four widths the layout reads, left, top, right, bottom. */
  setWidths(left: number, top: number, right: number, bottom: number): void;
  setCreated(created: boolean): void;
  /** Places the main container and the project by the border widths, keeping the playbar's background strip out. */
  place(description: Record<string, Record<string, unknown> | undefined>): void;
  complete(): void;
  log(text: string, error?: unknown): void;
}

function width(record: Record<string, unknown>, key: string): number {
  const value = Number(record[key]);
  const result = Number.isFinite(value) && value > 0 ? value : 0;
  record[key] = result;
  return result;
}

export function borderInit(description: Record<string, Record<string, unknown> | undefined>, target: BorderTarget): void {
  target.setCreated(false);
  target.setWidths(0, 0, 0, 0);
  const border = description["borderProperties"];
  if (!border) return;
  target.setWidths(width(border, "l"), width(border, "t"), width(border, "r"), width(border, "b"));
  const responsive = isTrue(description["project_main"]?.["useResponsive"]);
  const doc = target.document;
  const element = doc.getElementById("projectBorder");
  if (!responsive) {
    const w = Number(border["w"]);
    const h = Number(border["h"]);
    for (const id of ["main_container", "projectBorder"]) {
      const box = doc.getElementById(id);
      if (box && Number.isFinite(w) && Number.isFinite(h)) {
        box.style.width = w + "px";
        box.style.height = h + "px";
      }
    }
  }
  if (element) {
    if (typeof border["bc"] === "string") element.style.backgroundColor = border["bc"];
    const picture = border["ip"];
    if (typeof picture === "string" && picture !== "") {
      const refusal = mediaAddressRefusal(picture, "image");
      if (refusal === null) element.style.backgroundImage = `url("${encodeURI(picture)}")`;
      else target.log("the border picture " + JSON.stringify(picture) + " is not loaded: " + refusal);
    }
    if (!isTrue(border["hasSqEd"])) element.style.borderRadius = "20px";
  }
  try {
    target.place(description);
  } catch (error) {
    target.log("border placement failed", error);
  }
  target.setCreated(true);
  target.complete();
}

export function installBorder(): void {
  extendNamespace({ borderInit, borderCreated: false, lBorderW: 0, tBorderW: 0, rBorderW: 0, bBorderW: 0 });
}
