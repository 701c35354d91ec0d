/**
 * A form post in the background: the body goes as
 * "application/x-www-form-urlencoded" to an http or https address, and the
 * answer is the HTTP status. The address is resolved against the page's
 * own; any other scheme is refused, so that a course's address setting can
 * only ever name a web server.
 */

/** The address as an http(s) URL; null for any other scheme or a text that is no address. */
export function webAddress(address: string, base: string | undefined): URL | null {
  let url: URL;
  try {
    url = base === undefined ? new URL(address) : new URL(address, base);
  } catch {
    return null;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url : null;
}

/**
 * Posts the body; resolves with the status once the server answered,
 * rejects when the address is refused, the request fails (a network fault,
 * a cross-origin answer without leave to read it) or the signal aborts it.
 */
export async function postForm(address: string, body: string, signal: AbortSignal, base = globalThis.location?.href): Promise<number> {
  const url = address.trim() === "" ? null : webAddress(address.trim(), base);
  if (!url) throw new Error('the results address "' + address + '" is no http or https address');
  const response = await fetch(url, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body,
    signal,
  });
  return response.status;
}
