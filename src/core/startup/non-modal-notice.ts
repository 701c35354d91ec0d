/**
 * Markup made harmless, and the passing notice that shows such markup (the
 * dialogs part's, shown on demand; the unsupported-browser panel makes its
 * texts harmless here too).
 */
import { canReadDocument } from "../../platform/window-access";
import { getRuntimeClock } from "../runtime/clock";

// ---------------------------------------------------------------------------
// Harmless markup
// ---------------------------------------------------------------------------

/** Elements dropped with everything inside them: their content is code, styling or embedded media, never text to show. */
const DROPPED_ELEMENTS: ReadonlySet<string> = new Set([
  "script",
  "style",
  "template",
  "noscript",
  "iframe",
  "object",
  "embed",
  "svg",
  "math",
  "head",
  "title",
  "link",
  "meta",
]);
/** Elements kept, without any attribute. */
const LIST_ELEMENTS: ReadonlySet<string> = new Set(["ul", "ol", "li"]);
/** Unwrapped elements that end a line: a line break follows them when more content follows. */
const LINE_ENDING_ELEMENTS: ReadonlySet<string> = new Set(["p", "div", "tr", "h1", "h2", "h3", "h4", "h5", "h6", "blockquote", "pre"]);

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;

function isElement(node: Node): node is Element {
  return node.nodeType === ELEMENT_NODE;
}

function copyHarmless(source: Node, target: Node, doc: Document): void {
  for (const child of Array.from(source.childNodes)) {
    if (child.nodeType === TEXT_NODE) {
      target.appendChild(doc.createTextNode(child.textContent ?? ""));
    } else if (isElement(child)) {
      const name = child.localName.toLowerCase();
      if (DROPPED_ELEMENTS.has(name)) continue;
      if (name === "br") {
        target.appendChild(doc.createElement("br"));
      } else if (LIST_ELEMENTS.has(name)) {
        const copy = doc.createElement(name);
        copyHarmless(child, copy, doc);
        target.appendChild(copy);
      } else {
        copyHarmless(child, target, doc);
        if (LINE_ENDING_ELEMENTS.has(name) && child.nextSibling) target.appendChild(doc.createElement("br"));
      }
    }
  }
}

/**
 * The markup as nodes of `doc` that can do nothing: text, line breaks and
 * list items. The markup is parsed in an inert document (nothing runs, nothing
 * is fetched); without a parser the markup is kept as plain text.
 */
export function harmlessMarkup(markup: unknown, doc: Document = document): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  const text = markup === undefined || markup === null ? "" : String(markup);
  if (!/[<&]/.test(text) || typeof DOMParser === "undefined") {
    fragment.appendChild(doc.createTextNode(text));
    return fragment;
  }
  const parsed = new DOMParser().parseFromString("<!doctype html><body>" + text, "text/html");
  if (parsed.body) copyHarmless(parsed.body, fragment, doc);
  return fragment;
}

// ---------------------------------------------------------------------------
// The passing notice
// ---------------------------------------------------------------------------

const NON_MODAL_WARNING_MS = 1000;

/**
 * A passing notice in the page of `parent` (the course's parent window; this
 * page when that cannot be reached), 10 px from the right and bottom, removed
 * after 1000 ms.
 * Returns the notice, or null without a page body.
 */
export function showNoticeIn(markup: string, parent: Window | null | undefined): HTMLElement | null {
  const target = canReadDocument(parent) ? parent : typeof window === "undefined" ? null : window;
  const doc = target?.document;
  if (!doc?.body) return null;
  const notice = doc.createElement("div");
  Object.assign(notice.style, {
    position: "fixed",
    right: "10px",
    bottom: "10px",
    background: "#7f7f7f",
    border: "10px solid #FF0000",
    padding: "10px",
    fontSize: "22px",
    zIndex: "10000",
  });
  notice.appendChild(harmlessMarkup(markup, doc));
  doc.body.appendChild(notice);
  getRuntimeClock().setTimeout(() => notice.remove(), NON_MODAL_WARNING_MS);
  return notice;
}
