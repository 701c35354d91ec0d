/**
 * What a course's index page asks for in its head, beside the scripts and
 * the stylesheet: the first slide's pictures, the playbar's theme pictures,
 * and the short sounds the player fetches whole for the first slide (its
 * event and mouse sounds and the key tap, played from memory). Without the
 * hints the first slide's pictures and sounds wait until the main script has
 * run, and the playbar's (which hold "moduleReadyEvent" back until they are
 * in) until start-up builds the bar: more round trips after the scripts on a
 * slow link, and the frame clock waits for those sounds before the first
 * slide plays. Only what the page is about to use is named: a course without
 * a playbar gets none of its pictures, and a course whose script has no web
 * audio gets no sounds.
 */
import { isTrue } from "../src/core/description/truth";
import { addressScheme, mediaAddressRefusal } from "../src/core/runtime/media-address";
import { ImageManager, type ImageManagerOptions } from "../src/core/movie/image-manager";
import { PLAYBAR_ICONS_FOLDER, PNG_SUFFIX, shrinkPlaybarAssetsArr } from "../src/playbar/playbar-tables";
import { PICTURES as THEME_PICTURES } from "../src/playbar/playbar-script-entry";
import { buildSoundCatalogue } from "../src/media/sound-scheduler";
import type { AudioOwnerManager } from "../src/media/audio-objects";
import { partsForCourse, type CourseData } from "../src/stage/course-parts";
import { splitCommaList } from "../src/core/description/truth";
import { STARTUP_SOUNDS_META } from "../src/core/startup/page-boot-hints";

const BOOT_SCRIPT_TAG = '<script src="assets/js/KZPageBoot.js"></script>';

type LooseRecord = Record<string, unknown>;

const record = (holder: unknown, key: string): LooseRecord | undefined => {
  if (!holder || typeof holder !== "object" || !Object.hasOwn(holder, key)) return undefined;
  const value = (holder as LooseRecord)[key];
  return value && typeof value === "object" ? (value as LooseRecord) : undefined;
};

/** A file of the published course: an address the player loads that names no scheme and no host. */
function isCourseFile(address: string, kind: "image" | "audio" = "image"): boolean {
  return mediaAddressRefusal(address, kind) === null && addressScheme(address) === null && !/^[\\/]/.test(address.trim());
}

/** The playbar's theme pictures the course's bar shows, by name: none for a course without a bar. */
export function barPictureNames(course: unknown): string[] {
  const D = record(course, "D") ?? {};
  const bar = record(D, "playBarProperties");
  if (!bar || !isTrue(bar["hasPlayBar"])) return [];
  const hasTOC = isTrue(record(D, "project")?.["hasTOC"]) || isTrue(record(D, "tocProperties")?.["overlay"]);
  return shrinkPlaybarAssetsArr(THEME_PICTURES, (key) => isTrue(bar[key]), hasTOC);
}

/** A theme picture's file in the published course. */
export function barPictureFile(name: string): string {
  return PLAYBAR_ICONS_FOLDER.replace(/^\.\//, "") + name + PNG_SUFFIX;
}

/**
 * The first slide's pictures, as the image manager asks for them on a
 * desktop, and (unless the theme script carries them) the playbar's theme
 * pictures; each once.
 */
export function startupPictures(course: unknown, options: { barPictures?: boolean } = {}): string[] {
  const D = record(course, "D") ?? {};
  const pictures = new Set<string>();
  try {
    const manager = new ImageManager({ description: D as ImageManagerOptions["description"], log: () => {} });
    for (const path of manager.collectSlideImagePaths(0) ?? []) if (isCourseFile(path)) pictures.add(path);
  } catch {
    // A description the image manager cannot read gets no hints; the page still asks when it gets there.
  }
  if (options.barPictures !== false) for (const name of barPictureNames(course)) pictures.add(barPictureFile(name));
  return [...pictures];
}

/**
 * The statement the publisher adds to the theme script for a course whose
 * bar shows pictures: each as a data address (from the bytes given by
 * name), which the bar takes without a request. On a slow link the bar's
 * many small pictures, each its own request on one of the browser's few
 * connections, would hold the main script back for longer than their bytes
 * take.
 */
export function themePicturesStatement(pictures: ReadonlyMap<string, Buffer>): string {
  const table: Record<string, string> = {};
  for (const [name, bytes] of pictures) if (/^[A-Za-z0-9]+$/.test(name)) table[name] = "data:image/png;base64," + bytes.toString("base64");
  return "\n(function(){var k=globalThis.kz;if(k)k.playbarPictureData=" + JSON.stringify(table) + ";})();\n";
}

/**
 * The sounds the web audio path fetches when start-up prepares the first
 * slide's media: the slide's event sounds, the key tap when key taps click,
 * and its mouse sounds; each once. None when the course's script carries no
 * web audio.
 */
export function startupSounds(course: unknown): string[] {
  if (!course || typeof course !== "object") return [];
  const D = record(course, "D") ?? {};
  const sounds = new Set<string>();
  try {
    if (!partsForCourse(course as CourseData).includes("webAudio")) return [];
    const firstSlide = splitCommaList(String(record(D, "project_main")?.["slides"] ?? ""))[0] ?? "";
    if (firstSlide === "") return [];
    // The catalogue as the audio manager builds it; nothing here plays or binds a channel.
    const owner = { runtime: { mediaPath: (path: string) => path }, webAudio: null, allocAudioChannel: () => false } as unknown as AudioOwnerManager;
    const catalogue = buildSoundCatalogue(owner, (name) => record(D, name), {
      playKeyTap: isTrue(record(D, "project")?.["pkt"]),
      log: () => {},
      refusal: (src) => mediaAddressRefusal(src, "audio"),
    });
    for (const sound of Object.values(catalogue.eventAudios[firstSlide] ?? {})) sounds.add(sound.src);
    if (catalogue.keyTap) sounds.add(catalogue.keyTap.src);
    for (const sound of Object.values(catalogue.objectAudios[firstSlide] ?? {})) if (sound.mouseAudio) sounds.add(sound.src);
  } catch {
    // A description the catalogue cannot read gets no hints; the page still asks when it gets there.
    return [];
  }
  return [...sounds].filter((path) => path !== "" && isCourseFile(path, "audio"));
}

/** The text as an attribute value between double quotes. */
function attribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/**
 * The index page with a preload hint for each picture at the end of its head
 * (after the boot script, which blocks the parser, so it must not queue behind
 * them for one of the browser's few connections to the server), and the
 * list of sounds in a meta element before the boot script, which fetches
 * them where the page can, for the player to take over (see `fetchStartupSounds`).
 */
export function indexPageWithStartupHints(page: string, pictures: readonly string[], sounds: readonly string[] = []): string {
  let out = page;
  if (pictures.length > 0) {
    const at = out.indexOf("</head>");
    if (at < 0) return page;
    const hints = pictures.map((path) => `<link rel="preload" href="${attribute(path)}" as="image">\n`).join("");
    out = out.slice(0, at) + hints + out.slice(at);
  }
  if (sounds.length > 0) {
    const at = out.indexOf(BOOT_SCRIPT_TAG);
    if (at < 0) return page;
    out = out.slice(0, at) + `<meta name="${STARTUP_SOUNDS_META}" content="${attribute(JSON.stringify(sounds))}">\n` + out.slice(at);
  }
  return out;
}
