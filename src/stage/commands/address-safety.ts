/**
 * Which addresses the player opens. An address comes from course data (a
 * link, the author's website, a mail address), so it is parsed the way the
 * browser will read it, and the parsed scheme decides: web and mail
 * addresses open, and so do relative ones (they resolve against the page);
 * "javascript:", "data:", "file:" and every other scheme do not. Parsing
 * first matters because the browser drops tabs and line breaks and leading
 * blanks, so " JAVA\tSCRIPT:" is a script address although no text test
 * would find "javascript:" in it.
 */

/** Schemes that an absolute address may have. */
const OPENABLE_SCHEMES: ReadonlySet<string> = new Set(["http:", "https:", "mailto:"]);

/**
 * Percent-encodes an address as a whole URI: the characters that URIs
 * reserve stay, and so does an existing "%", so an address that is already
 * encoded ("a%20b") is not encoded twice; spaces, quotes, angle brackets and
 * characters outside ASCII become escapes of their UTF-8 bytes. Null when the
 * text cannot be encoded (a lone surrogate).
 */
export function encodeAddress(address: string): string | null {
  try {
    return address.split("%").map(encodeURI).join("%");
  } catch {
    return null;
  }
}

function parse(address: string, base?: string): URL | null {
  try {
    return base === undefined ? new URL(address) : new URL(address, base);
  } catch {
    return null;
  }
}

export type AddressCheck = { readonly ok: true; readonly url: URL } | { readonly ok: false; readonly reason: string };

/**
 * Resolves an address against the page's base address and says whether it
 * may open. An absolute address needs an openable scheme; a relative one
 * takes the page's own scheme, which is allowed as long as the page's base
 * address parses.
 */
export function checkAddress(address: string, baseURI: string): AddressCheck {
  const resolved = parse(address, baseURI);
  if (!resolved) return { ok: false, reason: "it is not an address" };
  if (OPENABLE_SCHEMES.has(resolved.protocol)) return { ok: true, url: resolved };
  const absolute = parse(address);
  if (absolute) return { ok: false, reason: 'its scheme "' + absolute.protocol + '" is not opened' };
  // A relative address on a page whose own scheme is not a web one (a file page, say).
  return { ok: true, url: resolved };
}

/**
 * The address that `openURL` opens, or why it does not. The scheme is judged
 * on the address as the author wrote it (as the browser would read it) and
 * again after encoding; encoding can only turn an address relative (a blank
 * before a scheme becomes "%20"), never give it a scheme, but a refused
 * address must not slip through as a harmless-looking relative one.
 */
export function resolveOpenableAddress(address: string, baseURI: string, encode: boolean): AddressCheck {
  const asWritten = checkAddress(address, baseURI);
  if (!asWritten.ok || !encode) return asWritten;
  const encoded = encodeAddress(address);
  if (encoded === null) return { ok: false, reason: "it cannot be encoded" };
  return checkAddress(encoded, baseURI);
}

/** Targets that name a window that already exists; every other target opens a new one. */
const EXISTING_WINDOW_TARGETS: ReadonlySet<string> = new Set(["_self", "_parent", "_top"]);

/** Whether opening into the target makes a new window. */
function opensNewWindow(target: string): boolean {
  return !EXISTING_WINDOW_TARGETS.has(target.toLowerCase());
}

/** The window features for a target: a new window gets no handle on this page. */
export function windowFeatures(target: string): string {
  return opensNewWindow(target) ? "noopener" : "";
}

/**
 * The value of a "mailto:" address with the characters escaped that would
 * end the address or add to it ("?" starts header fields, "&" separates
 * them, "#" starts a fragment, "%" starts an escape, blanks end the address),
 * so the learner's mail program gets exactly one recipient.
 */
export function escapeMailValue(value: string): string {
  return value.replace(/[?&#%\s]/gu, (ch) => encodeURIComponent(ch));
}
