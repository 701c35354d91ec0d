/**
 * One playbar button: a small drawing surface that stacks the theme's style
 * layers and, on top, one of its icons. A button with several icons (play
 * and pause, sound on and off, three speeds) moves to the next icon before
 * its handler runs; the movie and the audio manager switch the icon through
 * `changeImage` when play or sound change by other means.
 */
import { BIG_BUTTON_SIZE, btnSizeMap, kBtnMargin, kSmallBtn, SMALL_BUTTON_SIZE } from "./playbar-tables";

/** A theme picture: a loaded image or the recoloured surface that replaced it. */
export type ThemePicture = HTMLImageElement | HTMLCanvasElement;

/** What a button needs of the bar it sits on. */
export interface ButtonHost {
  readonly document: Document;
  /** The theme pictures by name. */
  picture(name: string): ThemePicture | undefined;
  /** The tooltip text of an icon (theme table, language column, icon name). */
  tooltip(iconName: string): string;
  readonly noToolTips: boolean;
  readonly twoRows: boolean;
  readonly isVertical: boolean;
  /** The bar's thickness, px. */
  readonly height: number;
  /** The keyboard reached the button: a hidden bar comes back. */
  onFocus(): void;
}

interface Layer {
  readonly name: string;
  readonly image: ThemePicture;
  readonly isGlow: boolean;
}

const SPACE = " ";

function pictureSize(image: ThemePicture): [number, number] {
  if (image instanceof HTMLImageElement) return [image.naturalWidth || image.width, image.naturalHeight || image.height];
  return [image.width, image.height];
}

export class PlayBarButton {
  readonly SmallSuffix = "Small";
  readonly isSmall: boolean;
  readonly iconName: string;
  readonly currDiv: HTMLCanvasElement;
  readonly ctx: CanvasRenderingContext2D | null;
  /** The layout's width for the button (0 when left out). */
  expectedWidth = 0;
  curIcon = 0;
  currImageName = "";
  rollover = false;
  private readonly layers: Layer[] = [];
  private readonly icons: Layer[] = [];
  private bound = false;

  constructor(
    iconName: string,
    private readonly host: ButtonHost,
    readonly playBarDiv: HTMLElement,
    private readonly clickHandler: (() => void) | null,
  ) {
    this.iconName = iconName;
    this.isSmall = btnSizeMap[iconName] === kSmallBtn;
    const size = this.isSmall ? SMALL_BUTTON_SIZE : BIG_BUTTON_SIZE;
    const canvas = host.document.createElement("canvas");
    canvas.className = this.isSmall ? "playbarSmallButton" : "playbarBigButton";
    canvas.width = size;
    canvas.height = size;
    canvas.style.width = size + "px";
    canvas.style.height = size + "px";
    canvas.setAttribute("role", "button");
    canvas.tabIndex = 0;
    canvas.title = host.noToolTips ? "" : iconName;
    canvas.style.marginLeft = "0px";
    canvas.style.marginTop = (host.twoRows ? 0 : (host.height - size) / 2) + "px";
    this.currDiv = canvas;
    this.ctx = canvas.getContext("2d");
    playBarDiv.appendChild(canvas);
  }

  /** Adds a style layer (with "Small" on a small button) when the theme has it. */
  setImage(layer: string): void {
    const name = this.isSmall ? layer + this.SmallSuffix : layer;
    const image = this.host.picture(name);
    if (image) this.layers.push({ name, image, isGlow: layer === "Glow" });
  }

  /** Appends an icon to the cycle. */
  setIcon(iconName: string): void {
    const image = this.host.picture(iconName);
    if (!image) return;
    this.icons.push({ name: iconName, image, isGlow: false });
    this.currImageName = iconName;
    const shown = this.icons[this.curIcon]?.name ?? iconName;
    this.currDiv.title = this.host.noToolTips ? "" : this.host.tooltip(shown);
  }

  /** The icon names of the cycle, in order. */
  iconNames(): string[] {
    return this.icons.map((icon) => icon.name);
  }

  getWidth(): number {
    return this.currDiv.width;
  }

  destroy(): void {
    this.currDiv.style.display = "none";
    this.currDiv.remove();
  }

  /** Places the button: its left margin grows by `left`, its top margin by `top` (first build only). */
  setPosNWidth(relayout: boolean, left: number, top: number, width: number): number {
    if (width <= 0) return 0;
    this.bindInput();
    const style = this.currDiv.style;
    const currentLeft = relayout ? 0 : parseFloat(style.marginLeft) || 0;
    style.marginLeft = currentLeft + left + "px";
    if (!relayout) style.marginTop = (parseFloat(style.marginTop) || 0) + top + "px";
    this.refresh();
    return kBtnMargin;
  }

  private bindInput(): void {
    if (this.bound) return;
    this.bound = true;
    const canvas = this.currDiv;
    canvas.addEventListener("pointerenter", () => this.onMouseOver());
    canvas.addEventListener("pointerleave", () => this.onMouseOut());
    canvas.addEventListener("focus", () => {
      this.host.onFocus();
      this.onMouseOver();
    });
    canvas.addEventListener("blur", () => this.onMouseOut());
    canvas.addEventListener("click", () => this.onClick());
    canvas.addEventListener("keydown", (event) => this.onKeyDown(event));
    canvas.addEventListener("keyup", (event) => {
      // The press was the button's: the slide's key handling never sees it.
      if (event.key === SPACE) {
        event.preventDefault();
        event.stopPropagation();
      }
    });
  }

  onClick(): void {
    this.toggleImage();
    this.clickHandler?.();
  }

  /** Space presses the button once per press (auto-repeats are ignored), without scrolling the page. */
  onKeyDown(event: KeyboardEvent): void {
    if (event.key !== SPACE) return;
    event.preventDefault();
    event.stopPropagation();
    if (!event.repeat) this.onClick();
  }

  /** Moves to the next icon; the tooltip and the accessible name follow it. */
  toggleImage(): void {
    if (this.icons.length === 0) return;
    this.curIcon = (this.curIcon + 1) % this.icons.length;
    this.nameAfterIcon();
    this.draw(true);
  }

  /** Shows the named icon of the cycle (the hooks of the movie and the audio manager). */
  changeImage(name: string): void {
    this.currImageName = name;
    if (this.icons[this.curIcon]?.name === name) return;
    const index = this.icons.findIndex((icon) => icon.name === name);
    if (index >= 0) {
      this.curIcon = index;
      this.nameAfterIcon();
    }
    this.draw(this.rollover);
  }

  /** The tooltip and the accessible name of the shown icon. */
  private nameAfterIcon(): void {
    const name = this.icons[this.curIcon]?.name ?? this.iconName;
    const text = this.host.tooltip(name);
    this.currDiv.title = this.host.noToolTips ? "" : text;
    this.currDiv.setAttribute("aria-label", text.trim() || name);
  }

  /** The accessible name the layout gives the button at first. */
  setAccessibleName(text: string): void {
    this.currDiv.setAttribute("aria-label", text.trim() || this.iconName);
  }

  refresh(): void {
    this.onMouseOut();
  }

  onMouseOver(): void {
    this.draw(true);
  }

  onMouseOut(): void {
    this.draw(false);
  }

  private draw(hover: boolean): void {
    this.rollover = hover;
    const ctx = this.ctx;
    const canvas = this.currDiv;
    const icon = this.icons[this.curIcon];
    if (icon) this.currImageName = icon.name;
    if (!ctx) return;
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    for (const layer of this.layers) {
      if (layer.isGlow && !hover) continue;
      const [w, h] = pictureSize(layer.image);
      if (w > 0 && h > 0) ctx.drawImage(layer.image, (canvas.width - w) / 2, (canvas.height - h) / 2);
    }
    if (!icon) return;
    const [w, h] = pictureSize(icon.image);
    if (w <= 0 || h <= 0) return;
    if (this.host.isVertical) {
      // The bar is turned a quarter clockwise: the icon turns back to stand upright.
      ctx.save();
      ctx.translate(canvas.width / 2, canvas.height / 2);
      ctx.rotate(-Math.PI / 2);
      ctx.drawImage(icon.image, -w / 2, -h / 2);
      ctx.restore();
    } else {
      ctx.drawImage(icon.image, (canvas.width - w) / 2, (canvas.height - h) / 2);
    }
  }
}
