/**
 * The project information dialog of the playbar's info button: author,
 * company, mail address, website and copyright over the information
 * background, with a close spot and a link spot.
 *
 * There is only ever one dialog: a second call replaces the open one (and
 * takes over its duty to resume the movie it paused). The author's texts go
 * in as text, never as markup, so a name holding "<img onerror=...>" shows
 * those characters and makes no element.
 */
import { ReasonForPause } from "../../core/constants/constants";
import { numberOr } from "../../core/description/truth";
import type { ActionCommandContext } from "./command-context";

const INFO_DIALOG_ID = "infoDialog";
const INFO_BACKGROUND_PATH = "assets/playbar/PlaybarIcons/infobg.png";
/** The player's product page, opened by the dialog's link spot. */
export const PRODUCT_PAGE_ADDRESS = "https://www.brelvoss.example/kinzora";
/** The size used while the background image has not loaded. */
const FALLBACK_SIZE = { width: 200, height: 230 };

/** The variables that the dialog's five lines show, in order. */
const INFO_VARIABLES = ["kzInfoAuthor", "kzInfoCompany", "kzInfoEmail", "kzInfoWebsite", "kzInfoCopyright"] as const;

/** Marks a dialog that paused the movie, so that whoever closes it resumes. */
const PAUSED_MARK = "kzPausedMovie";

export interface InfoDialogCommands {
  showInfoDialog(): void;
}

export interface InfoDialogLinks {
  openURL(address: unknown, target?: unknown): void;
  sendEmail(address: unknown): void;
}

function valueText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function spot(document: Document, styles: Partial<Record<"left" | "top" | "bottom" | "width" | "height", string>>): HTMLDivElement {
  const element = document.createElement("div");
  element.style.position = "absolute";
  Object.assign(element.style, styles);
  element.style.background = "#ffffff";
  element.style.opacity = "0";
  element.style.cursor = "pointer";
  return element;
}

export function createInfoDialogCommands(context: ActionCommandContext, links: InfoDialogLinks): InfoDialogCommands {
  const { page, movie } = context;

  function dialogBox(): { width: number; height: number; left: number; top: number } {
    const image = page.infoBackground();
    const width = image?.naturalWidth || image?.width || FALLBACK_SIZE.width;
    const height = image?.naturalHeight || image?.height || FALLBACK_SIZE.height;
    let stageWidth: number;
    let stageHeight: number;
    const slide = page.element("div_Slide");
    if (page.isResponsive() && slide) {
      stageWidth = slide.clientWidth;
      stageHeight = Math.min(slide.clientHeight, page.document.defaultView?.innerHeight ?? slide.clientHeight);
    } else {
      const project = context.description.project();
      stageWidth = numberOr(project?.["w"], 0);
      stageHeight = numberOr(project?.["h"], 0);
    }
    return { width, height, left: (stageWidth - width) / 2, top: (stageHeight - height) / 2 };
  }

  function showInfoDialog(): void {
    const document = page.document;
    const previous = page.element(INFO_DIALOG_ID);
    let pausedByDialog = previous?.dataset[PAUSED_MARK] === "1";
    previous?.remove();
    if (!movie.paused) {
      movie.pause(ReasonForPause.PLAYBAR_ACTION);
      pausedByDialog = true;
    }

    const box = dialogBox();
    const dialog = document.createElement("div");
    dialog.id = INFO_DIALOG_ID;
    if (pausedByDialog) dialog.dataset[PAUSED_MARK] = "1";
    Object.assign(dialog.style, {
      position: "absolute",
      backgroundImage: 'url("' + (page.infoBackground()?.src || INFO_BACKGROUND_PATH) + '")',
      width: box.width + "px",
      height: box.height + "px",
      left: box.left + "px",
      top: box.top + "px",
      zIndex: "10000",
    });

    const close = spot(document, { left: "170px", top: "5px", width: "15px", height: "15px" });
    close.style.zIndex = "10000";
    page.bindTap(close, () => {
      dialog.remove();
      if (dialog.dataset[PAUSED_MARK] === "1") movie.play();
    });
    dialog.appendChild(close);

    const holder = document.createElement("div");
    const list = document.createElement("ul");
    Object.assign(list.style, { listStyleType: "none", padding: "20px 15px 0px 15px", margin: "0px", textIndent: "0px" });
    const values = INFO_VARIABLES.map((name) => valueText(context.variables.getVariable(name)));
    values.forEach((value, index) => {
      const line = document.createElement("li");
      line.style.overflow = "hidden";
      line.textContent = value;
      const name = INFO_VARIABLES[index];
      if (name === "kzInfoEmail") {
        line.style.cursor = "pointer";
        line.addEventListener("click", () => links.sendEmail(value));
      } else if (name === "kzInfoWebsite") {
        line.style.cursor = "pointer";
        line.addEventListener("click", () => links.openURL(value.includes("://") ? value : "http://" + value));
      }
      list.appendChild(line);
    });
    holder.appendChild(list);
    dialog.appendChild(holder);

    const link = spot(document, { left: "10px", bottom: "10px", width: "170px", height: "25px" });
    page.bindTap(link, () => links.openURL(PRODUCT_PAGE_ADDRESS));
    dialog.appendChild(link);

    (page.element("project") ?? document.body).appendChild(dialog);
  }

  return { showInfoDialog };
}
