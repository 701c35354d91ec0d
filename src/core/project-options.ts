/**
 * The project options applied once during the pre-initialisation: the
 * autoplay picture and play button, the course password gate and the
 * preloader picture.
 */
import { kz } from "./namespace";
import { env } from "./environment";
import { isTrue } from "./truth";
import { log } from "./log";

export interface AutoplayPictureSize {
  autoplayimagew: number;
  autoplayimageh: number;
}

function hide(element: HTMLElement | null): void {
  if (!element) return;
  element.style.display = "none";
  element.style.visibility = "hidden";
}

/** Autoplay, password and preloader steps; returns the autoplay picture size the layout centres. */
export function handleProjectOptions(): AutoplayPictureSize {
  const main = (kz.D?.["project_main"] ?? {}) as Record<string, unknown>;
  const size: AutoplayPictureSize = { autoplayimagew: 0, autoplayimageh: 0 };
  const autoplayImage = kz("autoplayImage") as HTMLImageElement | null;
  if (isTrue(main["autoplay"])) {
    if (!env.isDevice) hide(kz("autoplayDiv"));
    else hide(autoplayImage);
  } else if (typeof main["autoplayFileName"] === "string" && main["autoplayFileName"] !== "" && autoplayImage) {
    autoplayImage.src = main["autoplayFileName"];
    autoplayImage.style.opacity = "0.7";
    size.autoplayimagew = Number(main["autoplayimagew"]) || 0;
    size.autoplayimageh = Number(main["autoplayimageh"]) || 0;
  } else {
    hide(autoplayImage);
  }

  if (isTrue(main["pprtd"])) {
    // The password prompt comes with the project options' own module; until
    // then a protected course is kept closed rather than shown unprotected.
    log("This course is password protected; the password prompt is not available, so the course stays closed.");
    kz.passwordAccepted = false;
  } else {
    hide(kz("pwdv"));
    kz.passwordAccepted = true;
    kz.complete();
  }

  const preloader = kz("preloaderImage") as HTMLImageElement | null;
  const path = main["preloaderFileName"];
  if (isTrue(main["preloader"]) && typeof path === "string" && path !== "" && preloader) {
    preloader.src = path;
    if (!path.includes("loading.gif")) hide(kz("loadingString"));
  } else {
    hide(preloader);
  }
  return size;
}
