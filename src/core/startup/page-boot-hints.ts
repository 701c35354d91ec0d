/**
 * The boot script's early fetch of the first slide's short sounds. The player
 * fetches those sounds whole by script (the decoded-sound path, only on pages
 * served over http or https that have an audio context), and the frame clock
 * waits for their bytes before the first slide plays. Fetched from the head,
 * they arrive while the main script does, and their bytes are in hand when
 * start-up asks for them: the player takes the boot script's fetch over
 * instead of making its own, so the clock need not wait for an answer that
 * start-up's own long task would hold back until after "moduleReadyEvent".
 * The publisher lists the sounds in a meta element; a page opened from the
 * file system, where such a fetch fails, or one without an audio context,
 * where nothing would take it, fetches nothing.
 */
import { EARLY_SOUNDS_MEMBER } from "../../platform/script-names";

/** The name of the meta element whose content is the sounds' addresses, as a JSON list. */
export const STARTUP_SOUNDS_META = "kz-startup-sounds";

/** One early fetch: the promise of the file's bytes, and the bytes themselves once they are in (the player takes either). */
export interface EarlySound {
  readonly bytes: Promise<ArrayBuffer>;
  held: ArrayBuffer | null;
}

/** The boot script's fetches until the player takes them, by full address (the page's member `EARLY_SOUNDS_MEMBER`). */
type EarlySounds = Map<string, EarlySound>;

type BootView = Pick<Window, "location"> & { fetch?: typeof fetch };

/** The listed addresses: texts only, anything else (or a broken list) is none. */
export function listedStartupSounds(content: string | null | undefined): string[] {
  if (!content) return [];
  try {
    const list: unknown = JSON.parse(content);
    return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === "string" && entry !== "") : [];
  } catch {
    return [];
  }
}

/** The address resolved against the page, as the player's fetch resolves it; null for one that does not resolve. */
function fullAddress(address: string, base: string): string | null {
  try {
    return new URL(address, base).href;
  } catch {
    return null;
  }
}

/**
 * Fetches each listed sound once, in the player's fetch mode (same origin,
 * cors), and keeps the promise of its bytes for the player; returns how many.
 */
export function fetchStartupSounds(doc: Document, view: BootView): number {
  if (!/^https?:/i.test(view.location.href)) return 0;
  const audio = view as unknown as { AudioContext?: unknown; webkitAudioContext?: unknown };
  if (typeof audio.AudioContext !== "function" && typeof audio.webkitAudioContext !== "function") return 0;
  const fetchFile = view.fetch;
  if (typeof fetchFile !== "function") return 0;
  const meta = doc.querySelector(`meta[name="${STARTUP_SOUNDS_META}"]`);
  const early: EarlySounds = new Map();
  for (const address of listedStartupSounds(meta?.getAttribute("content"))) {
    const full = fullAddress(address, doc.baseURI);
    // The course's own files only: a listed address that leads to another site is not fetched.
    if (full === null || early.has(full) || new URL(full).origin !== view.location.origin) continue;
    const bytes = fetchFile.call(view, full, { mode: "cors", credentials: "same-origin" }).then((response) => response.arrayBuffer());
    const sound: EarlySound = { bytes, held: null };
    // A failure reaches the player when it takes the fetch over (the sound then plays on a channel); until then it is no error of the page.
    bytes.then(
      (body) => {
        sound.held = body;
      },
      () => undefined,
    );
    early.set(full, sound);
  }
  (view as unknown as Record<string, unknown>)[EARLY_SOUNDS_MEMBER] = early;
  return early.size;
}
