/**
 * The pictures a course's index page asks for in its head, beside the
 * scripts and the stylesheet: the first slide's pictures and the playbar's
 * theme pictures. Without the hints the first slide's pictures wait until the
 * main script has run, and the playbar's (which hold "moduleReadyEvent" back
 * until they are in) until start-up builds the bar: two more round trips
 * after the scripts on a slow link. Only pictures the page is about to show
 * are named: a course without a playbar gets none of its pictures.
 */
import { isTrue } from "../src/core/description/truth";
import { addressScheme, mediaAddressRefusal } from "../src/core/runtime/media-address";
import { ImageManager, type ImageManagerOptions } from "../src/core/movie/image-manager";
import { PLAYBAR_ICONS_FOLDER, PNG_SUFFIX, shrinkPlaybarAssetsArr } from "../src/playbar/playbar-tables";
import { PICTURES as THEME_PICTURES } from "../src/playbar/playbar-script-entry";

type LooseRecord = Record<string, unknown>;

const record = (holder: unknown, key: string): LooseRecord | undefined => {
  if (!holder || typeof holder !== "object" || !Object.hasOwn(holder, key)) return undefined;
  const value = (holder as LooseRecord)[key];
  return value && typeof value === "object" ? (value as LooseRecord) : undefined;
};

/** A file of the published course: an address the player loads that names no scheme and no host. */
function isCourseFile(address: string): boolean {
  return mediaAddressRefusal(address, "image") === null && addressScheme(address) === null && !/^[\\/]/.test(address.trim());
}

/** The first slide's pictures, as the image manager asks for them on a desktop, and the playbar's theme pictures; each once. */
export function startupPictures(course: unknown): string[] {
  const D = record(course, "D") ?? {};
  const pictures = new Set<string>();
  try {
    const manager = new ImageManager({ description: D as ImageManagerOptions["description"], log: () => {} });
    for (const path of manager.collectSlideImagePaths(0) ?? []) if (isCourseFile(path)) pictures.add(path);
  } catch {
    // A description the image manager cannot read gets no hints; the page still asks when it gets there.
  }
  const bar = record(D, "playBarProperties");
  if (bar && isTrue(bar["hasPlayBar"])) {
    const hasTOC = isTrue(record(D, "project")?.["hasTOC"]) || isTrue(record(D, "tocProperties")?.["overlay"]);
    const names = shrinkPlaybarAssetsArr(THEME_PICTURES, (key) => isTrue(bar[key]), hasTOC);
    for (const name of names) pictures.add(PLAYBAR_ICONS_FOLDER.replace(/^\.\//, "") + name + PNG_SUFFIX);
  }
  return [...pictures];
}

/** The text as an attribute value between double quotes. */
function attribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** The index page with a preload hint for each picture, after the scripts' and the stylesheet's. */
export function indexPageWithPictureHints(page: string, pictures: readonly string[]): string {
  if (pictures.length === 0) return page;
  const boot = '<script src="assets/js/KZPageBoot.js"></script>';
  const at = page.indexOf(boot);
  if (at < 0) return page;
  const hints = pictures.map((path) => `<link rel="preload" href="${attribute(path)}" as="image">\n`).join("");
  return page.slice(0, at) + hints + page.slice(at);
}
