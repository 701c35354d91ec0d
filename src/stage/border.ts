/**
 * The project border: its widths on the namespace, and in a fixed-size course
 * the sized, coloured border element behind the project.
 */
import { extendNamespace, kz } from "../core/namespace";
import { logError } from "../core/runtime/log";
import { updateBorderPosition } from "./window-layout";

declare module "../core/namespace" {
  interface KzNamespace {
    borderInit: (description: Record<string, Record<string, unknown> | undefined>) => void;
    borderCreated: boolean;
    lBorderW: number;
    tBorderW: number;
    rBorderW: number;
    bBorderW: number;
    updateBorderPosition: typeof updateBorderPosition;
  }
}

function width(record: Record<string, unknown>, key: string): number {
  const value = Number(record[key]);
  const result = Number.isFinite(value) && value > 0 ? value : 0;
  record[key] = result;
  return result;
}

export function borderInit(description: Record<string, Record<string, unknown> | undefined>): void {
  kz.borderCreated = false;
  const border = description["borderProperties"];
  if (!border) {
    kz.lBorderW = kz.tBorderW = kz.rBorderW = kz.bBorderW = 0;
    return;
  }
  kz.lBorderW = width(border, "l");
  kz.tBorderW = width(border, "t");
  kz.rBorderW = width(border, "r");
  kz.bBorderW = width(border, "b");
  const responsive = Boolean(description["project_main"]?.["useResponsive"]);
  const element = kz("projectBorder");
  if (!responsive) {
    const w = Number(border["w"]);
    const h = Number(border["h"]);
    for (const id of ["main_container", "projectBorder"]) {
      const target = kz(id);
      if (target && Number.isFinite(w) && Number.isFinite(h)) {
        target.style.width = w + "px";
        target.style.height = h + "px";
      }
    }
  }
  if (element) {
    if (typeof border["bc"] === "string") element.style.backgroundColor = border["bc"];
    if (typeof border["ip"] === "string" && border["ip"]) element.style.backgroundImage = `url("${encodeURI(border["ip"])}")`;
    if (!border["hasSqEd"]) element.style.borderRadius = "20px";
  }
  try {
    updateBorderPosition(description, true);
  } catch (error) {
    logError("border placement failed", error);
  }
  kz.borderCreated = true;
  kz.complete();
}

export function installBorder(): void {
  extendNamespace({ borderInit, borderCreated: false, lBorderW: 0, tBorderW: 0, rBorderW: 0, bBorderW: 0 });
}
