/**
 * The one check of the addresses from which the player loads pictures,
 * sounds and videos. A course names its media by address; the player loads
 * an address only when it is relative (a file beside the page), or uses the
 * `http:`, `https:` or `blob:` scheme, or is a `data:` address of the
 * medium's own kind (`data:image/` for a picture, `data:audio/` for a sound,
 * `data:video/` for a video). Every other scheme (`javascript:`, `file:`,
 * `vbscript:`, `data:text/html`, ...) is refused, and the caller skips the
 * medium with a log line.
 */

/** The kinds of medium that the player loads by address. */
export type MediaKind = "image" | "audio" | "video";

const NETWORK_SCHEMES: ReadonlySet<string> = new Set(["http", "https", "blob"]);

/** A scheme as the address parser reads it: a letter, then letters, digits, "+", "-" or ".", then ":". */
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/**
 * The address as the browser's address parser sees it: leading and trailing
 * control characters and blanks are dropped and tabs and line breaks
 * anywhere are ignored, so "java\tscript:" and " javascript:" name the
 * `javascript:` scheme just as "javascript:" does.
 */
function parserView(address: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the parser drops exactly these characters.
  return address.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, "").replace(/[\t\n\r]/g, "");
}

/** The scheme of an address in lower case, or null for a relative address. */
export function addressScheme(address: string): string | null {
  const match = SCHEME.exec(parserView(address));
  return match ? match[1]!.toLowerCase() : null;
}

/** Why the player does not load a medium from this address, or null when it may. */
export function mediaAddressRefusal(address: unknown, kind: MediaKind): string | null {
  if (typeof address !== "string") return "the address is not a text";
  const scheme = addressScheme(address);
  if (scheme === null || NETWORK_SCHEMES.has(scheme)) return null;
  if (scheme === "data") {
    const media = parserView(address).slice("data:".length).toLowerCase();
    return media.startsWith(kind + "/") ? null : "a data: address whose type is not " + kind + "/";
  }
  return "its scheme " + scheme + ": is not one the player loads";
}

/** Whether the player may load a medium of this kind from this address. */
export function isLoadableMediaAddress(address: unknown, kind: MediaKind): boolean {
  return mediaAddressRefusal(address, kind) === null;
}
