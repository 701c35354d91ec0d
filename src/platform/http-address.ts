/** An address an LMS driver may send to: an absolute http or https address, nothing else (no script, data or file address). */
export function isHttpAddress(text: unknown): boolean {
  if (typeof text !== "string" || text.trim() === "") return false;
  try {
    const url = new URL(text.trim());
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}
