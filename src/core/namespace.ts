/**
 * The runtime namespace `kz`: the one object where the index page, the course,
 * host pages and outside modules meet the runtime.
 *
 * It is callable: `kz(id)` returns the page element with that id, or null.
 * Modules add their public members to it through interface merging
 * (`declare module "./namespace" { interface KzNamespace { ... } }`) and
 * install them with `extendNamespace`. Internal code uses typed imports; it
 * does not reach other modules through `kz` when an import would do.
 */

export interface KzNamespace {
  // biome-ignore lint/style/useShorthandFunctionType: other modules add their members to this interface by declaration merging.
  (id: string): HTMLElement | null;
}

function createNamespace(): KzNamespace {
  const existing = (globalThis as { kz?: unknown }).kz;
  // A page (or an earlier script) may already have defined `kz`: keep that
  // namespace and extend it, as the main script's first statement does.
  if (typeof existing === "function") return existing as KzNamespace;
  const lookup = ((id: string): HTMLElement | null => (typeof document === "undefined" ? null : document.getElementById(id))) as KzNamespace;
  // A plain object cannot be called with an element id, which the whole
  // runtime does: its members move onto the callable namespace instead.
  if (typeof existing === "object" && existing !== null) Object.assign(lookup, existing);
  return lookup;
}

export const kz: KzNamespace = createNamespace();

/** Hangs members on the namespace; used by each module's install step. */
export function extendNamespace<T extends object>(members: T): void {
  Object.assign(kz, members);
}
