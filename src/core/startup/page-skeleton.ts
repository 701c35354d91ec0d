/**
 * The page skeleton that `initializeKZ` puts in place of the index page's
 * body. Every other part of the player draws into these elements.
 */

export interface ProjectSize {
  /**
   * A plain number of CSS pixels without a unit; `skeleton` appends "px" when it turns the size
   * into styles.
   */
  width: number;
  height: number;
}

/**
 * One element of the page described as data. `buildNode` turns such a description into a real
 * element and works through `children` recursively, so nesting here is nesting in the page.
 */
interface SkeletonNode {
  id: string;
  /**
   * The element's tag name; `buildNode` makes a div when it is left out.
   */
  tag?: string;
  className?: string;
  /**
   * Keys are the camel-case names of the style object (`textAlign`, not `text-align`), because
   * they are assigned straight onto `element.style`.
   */
  style?: Partial<Record<string, string>>;
  attributes?: Record<string, string>;
  text?: string;
  children?: SkeletonNode[];
  /** Wires the element's handlers once it exists. */
  wire?: (element: HTMLElement) => void;
}

/** Handlers resolved at event time, so that later modules can supply them. */
export interface SkeletonHandlers {
  handleClick?: (event: MouseEvent) => void;
  KZPlayButtonHandle?: (event: KeyboardEvent) => void;
  handleCCClick?: (event: MouseEvent) => void;
  showHideCC?: () => void;
  /**
   * Read when the play button is clicked, so the button does nothing while there is no movie yet.
   */
  movie?: { play: (...args: unknown[]) => void };
}

/** Where the skeleton's elements find their handlers at event time; set by `buildPageSkeleton`. */
let handlers: () => SkeletonHandlers = () => ({});

/**
 * Spread into several nodes' styles or used as a whole style; sharing it is harmless because
 * `buildNode` copies the strings out and never writes to it.
 */
const full = { width: "100%", height: "100%" };

/**
 * Describes the whole page for one project size and creates no element itself. The three top-level
 * nodes become siblings in the body: the course container, the blocking layer with its loading
 * table, and `initialLoading`.
 */
function skeleton(size: ProjectSize): SkeletonNode[] {
  // Used for both `project` and `div_Slide`, so the two start at the same size: a width of 480 and
  // a height of 800 give "480px" and "800px".
  const projectSize = { width: size.width + "px", height: size.height + "px" };
  return [
    {
      id: "kzDocument",
      className: "kzMainContainer",
      style: { left: "0px", top: "0px" },
      children: [
        {
          id: "main_container",
          style: { position: "absolute", top: "0px" },
          children: [
            { id: "projectBorder", style: { position: "absolute", left: "0px", top: "0px", display: "block" } },
            {
              id: "project_container",
              className: "shadow",
              style: { position: "absolute", left: "0px", top: "0px" },
              children: [
                {
                  id: "project",
                  className: "kz-movie",
                  // The course itself is the page's main content.
                  attributes: { role: "main" },
                  style: projectSize,
                  children: [
                    {
                      id: "project_main",
                      className: "kz-timeline kz-main",
                      children: [
                        {
                          id: "div_Slide",
                          style: {
                            position: "absolute",
                            top: "0px",
                            ...projectSize,
                            webkitTapHighlightColor: "rgba(0,0,0,0)",
                          },
                          // `handlers()` is called again on each click, so a handler that is
                          // supplied or replaced after the skeleton was built takes effect without
                          // rewiring; with none there, the click is ignored.
                          wire: (el) => el.addEventListener("click", (event) => handlers().handleClick?.(event)),
                        },
                        { id: "slide_transition_canvas", tag: "canvas" },
                      ],
                    },
                    {
                      id: "autoplayDiv",
                      style: { position: "absolute", left: "0px", top: "0px", display: "block", textAlign: "center" },
                      children: [
                        {
                          id: "autoplayImage",
                          tag: "img",
                          style: { position: "absolute", display: "block" },
                        },
                        {
                          id: "playImage",
                          attributes: { tabindex: "9999", role: "button", "aria-label": "play" },
                          // The two inputs take different paths: a key press goes to the handler
                          // with its event, which must decide whether the key counts, while a
                          // click plays the movie directly and passes no arguments. The button
                          // lies outside `div_Slide`, so its clicks do not bubble into the slide's
                          // click handler.
                          wire: (el) => {
                            el.addEventListener("keydown", (event) => handlers().KZPlayButtonHandle?.(event));
                            el.addEventListener("click", () => handlers().movie?.play());
                          },
                        },
                      ],
                    },
                  ],
                },
              ],
            },
            {
              id: "toc",
              style: { position: "absolute", left: "0px", webkitTapHighlightColor: "rgba(0,0,0,0)" },
            },
            { id: "playbar", style: { position: "absolute", left: "0px" } },
            {
              id: "cc",
              style: { position: "absolute", left: "0px", display: "none", pointerEvents: "none" },
              // The box starts with `pointerEvents` "none", which its children inherit unless they
              // are styled otherwise; pointer clicks pass through to what lies beneath until that
              // changes.
              wire: (el) => el.addEventListener("click", (event) => handlers().handleCCClick?.(event)),
              children: [
                {
                  id: "ccText",
                  style: { position: "absolute", ...full },
                  // The paragraph has no id, which a `SkeletonNode` would require, so it is made
                  // here; code that needs it has to reach it through `ccText`.
                  wire: (el) => {
                    const paragraph = document.createElement("p");
                    paragraph.style.margin = "2px 8px 0px 8px";
                    el.appendChild(paragraph);
                  },
                },
                {
                  id: "ccClose",
                  style: {
                    position: "absolute",
                    right: "0px",
                    width: "13px",
                    height: "11px",
                    cursor: "pointer",
                    backgroundImage: "url(assets/htmlimages/ccClose.png)",
                  },
                  // This element sits inside `cc`, so its click bubbles on: `showHideCC` runs
                  // first, then the box's own listener calls `handleCCClick` with the same event.
                  wire: (el) => el.addEventListener("click", () => handlers().showHideCC?.()),
                },
              ],
            },
            { id: "gestureIcon", className: "gestureIcon" },
            {
              id: "gestureHint",
              className: "gestureHintDiv",
              children: [{ id: "gImage", className: "gesturesHint" }],
            },
            {
              id: "pwdv",
              style: { position: "absolute", left: "0px", top: "0px", ...full, display: "block", textAlign: "center" },
            },
          ],
        },
      ],
    },
    {
      id: "blockUserInteraction",
      className: "blocker",
      style: full,
      children: [
        {
          id: "loading",
          tag: "table",
          className: "loadingBackground",
          style: full,
          // Fills the table with one centred cell holding the image above the text. The image gets
          // an id but no source here. The table is not in the document yet at this point, so a
          // lookup by id would not find these elements.
          wire: (table) => {
            const row = document.createElement("tr");
            const cell = document.createElement("td");
            cell.style.textAlign = "center";
            cell.style.verticalAlign = "middle";
            const image = document.createElement("img");
            image.id = "preloaderImage";
            const text = document.createElement("div");
            text.id = "loadingString";
            text.className = "loadingString";
            text.textContent = "Loading...";
            cell.append(image, text);
            row.appendChild(cell);
            table.appendChild(row);
          },
        },
      ],
    },
    { id: "initialLoading" },
  ];
}

/**
 * Builds one element with everything below it, depth first, and returns it detached; the caller
 * decides where it goes.
 */
function buildNode(node: SkeletonNode): HTMLElement {
  const element = document.createElement(node.tag ?? "div");
  element.id = node.id;
  if (node.className) element.className = node.className;
  if (node.style) Object.assign(element.style, node.style);
  for (const [name, value] of Object.entries(node.attributes ?? {})) element.setAttribute(name, value);
  // Has to come before the children are appended, since setting `textContent` removes whatever the
  // element already contains.
  if (node.text) element.textContent = node.text;
  for (const child of node.children ?? []) element.appendChild(buildNode(child));
  // Runs last, so a `wire` function finds the element styled and its children built and wired, but
  // not yet attached to a parent.
  node.wire?.(element);
  return element;
}

/** Replaces the body's content by the page skeleton. */
export function buildPageSkeleton(size: ProjectSize, handlersAtEventTime: () => SkeletonHandlers, body: HTMLElement = document.body): void {
  // Shared by the whole module: a second call also redirects the listeners of a skeleton built
  // earlier, because they look the handlers up through this variable.
  handlers = handlersAtEventTime;
  // The full tree is built before the body is touched, so an error while building leaves the
  // existing content in place.
  const nodes = skeleton(size).map(buildNode);
  body.replaceChildren(...nodes);
}

/** The page's title: the course's name (`pN` of the project settings), set as text; an unnamed course keeps the page's own. */
export function setPageTitle(project: Record<string, unknown> | undefined, doc: Document = document): void {
  // A name that is not text, or is blank, leaves the title alone; "  Intro  " becomes "Intro".
  const name = project?.["pN"];
  if (typeof name !== "string" || name.trim() === "") return;
  doc.title = name.trim();
}

/** The authored project size from the `project` settings record (480 by 800 when absent). */
export function projectSize(project: Record<string, unknown> | undefined): ProjectSize {
  // Numeric text is accepted, so "1024" gives 1024. A missing value or "1024px" becomes NaN, and
  // null or an empty text becomes 0; these fall back to the default.
  const width = Number(project?.["w"]);
  const height = Number(project?.["h"]);
  // Each side is checked on its own: a `w` of 1024 with an `h` of 0 gives 1024 by 800.
  return {
    width: Number.isFinite(width) && width > 0 ? width : 480,
    height: Number.isFinite(height) && height > 0 ? height : 800,
  };
}
