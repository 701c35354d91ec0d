/**
 * The boot script's hints for the first slide's short sounds. The player
 * fetches those sounds whole by script (the decoded-sound path, only on pages
 * served over http or https that have an audio context), and the frame clock
 * waits for them before the first slide plays: hinted in the head, they
 * arrive while the main script does. The publisher lists them in a meta
 * element; a page opened from the file system, where such a fetch fails, or
 * one without an audio context, where nothing would take it, hints nothing.
 */

/** The name of the meta element whose content is the sounds' addresses, as a JSON list. */
export const STARTUP_SOUNDS_META = "kz-startup-sounds";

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

/** Adds a fetch hint, in the player's fetch mode (same origin, cors), for each listed sound; returns how many. */
export function hintStartupSounds(doc: Document, view: Pick<Window, "location">): number {
  if (!/^https?:/i.test(view.location.href)) return 0;
  const audio = view as unknown as { AudioContext?: unknown; webkitAudioContext?: unknown };
  if (typeof audio.AudioContext !== "function" && typeof audio.webkitAudioContext !== "function") return 0;
  const meta = doc.querySelector(`meta[name="${STARTUP_SOUNDS_META}"]`);
  const sounds = listedStartupSounds(meta?.getAttribute("content"));
  for (const address of sounds) {
    const link = doc.createElement("link");
    link.rel = "preload";
    link.as = "fetch";
    link.crossOrigin = "anonymous";
    // Set as an attribute: the address is the course's relative path, resolved against the page like the player's fetch.
    link.setAttribute("href", address);
    doc.head.appendChild(link);
  }
  return sounds.length;
}
