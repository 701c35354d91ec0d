/** True, or a number above 0, mutes: the media managers' own rule, not the general truth. */
export function mutesMedia(flag: unknown): boolean {
  return flag === true || (typeof flag === "number" && flag > 0);
}
