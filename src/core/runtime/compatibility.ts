/**
 * Small guarantees the rest of the runtime relies on: a console whose log
 * never fails, the element-node type numbers, a colour helper and a list
 * search that counts a number and its decimal text as equal.
 */
import { extendNamespace } from "../namespace";

declare module "../namespace" {
  interface KzNamespace {
    HexToRGBA: typeof HexToRGBA;
    looseIndexOf: typeof looseIndexOf;
  }
}

function withoutHash(colour: string): string {
  return colour.startsWith("#") ? colour.slice(1) : colour;
}

/** The red, green and blue of "#rrggbb" (or "rrggbb"); the colour helpers of the elements read it too. */
export function hexComponents(colour: string): [number, number, number] {
  const hex = withoutHash(colour);
  return [parseInt(hex.slice(0, 2), 16), parseInt(hex.slice(2, 4), 16), parseInt(hex.slice(4, 6), 16)];
}

/** "#rrggbb" (or "rrggbb") with an alpha as "rgba(r,g,b,a)"; shorter texts come back unchanged. */
export function HexToRGBA(colour: string | null | undefined, alpha: number | string): string | undefined {
  if (colour === undefined || colour === null) return undefined;
  if (withoutHash(colour).length < 6) return colour;
  const [r, g, b] = hexComponents(colour);
  return "rgba(" + r + "," + g + "," + b + "," + String(alpha) + ")";
}

/**
 * The index of the first element loosely equal to the value (so 2 matches "2"),
 * -1 when none is. Used where course data mixes numbers and their texts; the
 * page's own Array methods are left as they are.
 */
export function looseIndexOf(list: ArrayLike<unknown>, value: unknown): number {
  for (let i = 0; i < list.length; i++) {
    // eslint-disable-next-line eqeqeq
    if (list[i] == value) return i;
  }
  return -1;
}

const NODE_TYPES: Record<string, number> = {
  ELEMENT_NODE: 1,
  ATTRIBUTE_NODE: 2,
  TEXT_NODE: 3,
  CDATA_SECTION_NODE: 4,
  ENTITY_REFERENCE_NODE: 5,
  ENTITY_NODE: 6,
  PROCESSING_INSTRUCTION_NODE: 7,
  COMMENT_NODE: 8,
  DOCUMENT_NODE: 9,
  DOCUMENT_TYPE_NODE: 10,
  DOCUMENT_FRAGMENT_NODE: 11,
  NOTATION_NODE: 12,
};

export function installCompatibility(): void {
  const g = globalThis as unknown as { console?: Partial<Console>; Node?: Record<string, unknown> };
  if (!g.console) g.console = {};
  if (typeof g.console.log !== "function") g.console.log = () => undefined;
  if (!g.Node) g.Node = {};
  for (const [name, value] of Object.entries(NODE_TYPES)) {
    if (g.Node[name] !== undefined) continue;
    try {
      g.Node[name] = value;
    } catch {
      // A frozen Node object already has its constants.
    }
  }
  extendNamespace({ HexToRGBA, looseIndexOf });
}
