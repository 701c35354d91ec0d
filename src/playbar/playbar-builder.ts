/**
 * The playbar builder: loads and recolours the theme pictures, then lays the
 * bar out (which pieces, in which order, how long, where) on the element
 * "playbar", turns it for the left and right sides, and hangs the hooks the
 * movie and the audio manager call on that element. A responsive course
 * lays it out again on every resize; the background, the logo and the
 * animator are kept, the buttons and the slider made again.
 */
import type { BuiltPlaybar, PlaybarAnimator, PlaybarClock, PlaybarMovie, PlaybarServices, PlaybarState } from "./contract";
import { part } from "../core/runtime/parts";
import { PlayBarButton, type ButtonHost, type ThemePicture } from "./playbar-button";
import { PlayBarSlider, type SliderHost } from "./playbar-slider";
import {
  BAR_THICKNESS,
  BUTTON_LAYERS,
  colourRecordFor,
  kBtnMargin,
  kIndentMargin,
  localizeToolTips,
  PLAYBAR_ICONS_FOLDER,
  PNG_SUFFIX,
  shrinkPlaybarAssetsArr,
  SLIDER_MIN_WIDTH,
} from "./playbar-tables";

type Settings = Record<string, unknown>;
type Description = Record<string, Settings | undefined>;

/** A theme picture that has neither loaded nor failed by then is taken as settled. */
export const SETTLE_AFTER_MS = 10000;

/**
 * Settings may come as text, so "0", "False" and the empty string count as off, while other text,
 * even "no", counts as on. Values that are not text follow plain truthiness: 0, null and undefined
 * are off.
 */
function truth(value: unknown): boolean {
  if (typeof value === "string") return value !== "" && value !== "0" && value.toLowerCase() !== "false";
  return Boolean(value);
}

/**
 * Text such as "3" gives 3. Undefined, null, the empty string and anything that is not a finite
 * number give the fallback, so a missing setting is not taken for 0, which `Number(null)` and
 * `Number("")` would answer.
 */
function num(value: unknown, fallback: number): number {
  const n = Number(value);
  return value === undefined || value === null || value === "" || !Number.isFinite(n) ? fallback : n;
}

/** A colour record's fill: its colour text at its opacity. */
function colourOf(record: unknown): { colour: string; alpha: number } | null {
  if (!record || typeof record !== "object") return null;
  const r = record as Settings;
  const colour = typeof r["bc"] === "string" ? r["bc"] : null;
  // Hex and rgb()/rgba() texts pass. Other colour texts, named colours among them, answer null,
  // and the callers then paint nothing with the record.
  if (!colour || !/^#[0-9a-fA-F]{3,8}$|^rgba?\([\d\s.,%]+\)$/.test(colour)) return null;
  // The record's opacity is a percentage: 50 gives 0.5, a missing one gives 1, and 250 or -10 are
  // held to 1 and 0.
  return { colour, alpha: Math.min(1, Math.max(0, num(r["alpha"], 100) / 100)) };
}

/** One piece of a row as the layout places it. */
interface Piece {
  /**
   * The room the piece takes along the bar. The layout may change it before placing, as it does
   * for a slider that fills a full-length bar.
   */
  expectedWidth: number;
  /**
   * Answers where the next piece starts; `place` adds its own spread to that.
   */
  setPosNWidth(relayout: boolean, left: number, top: number, width: number): number;
  readonly currDiv: HTMLElement;
}

interface ButtonSetup {
  /**
   * The first icon is also the button's name in the set-up table and must be among the theme's
   * pictures; the others are faces that `changeImage` can switch to.
   */
  readonly icons: readonly string[];
  readonly handler: (() => void) | null;
  readonly tab: number;
  readonly notOnIOS?: boolean;
}

/** The slider's frame jobs from the bar's clock; null where the page has no animation frames. */
function frameJobsOf(clock: PlaybarClock): SliderHost["frameJobs"] {
  const { scheduleFrameJob: schedule, cancelFrameJob: cancel } = clock;
  // Both calls must be there, since the slider gets the pair or nothing.
  if (!schedule || !cancel) return null;
  return { schedule: (job) => schedule(job), cancel: (job) => cancel(job) };
}

/**
 * Builds and keeps one bar. `start` must run first: it makes the background and loads the
 * pictures, and the last picture to settle leads through `finishLoading` to the first
 * `layoutPlaybar` and to start-up's `complete`. The movie is handed over separately through
 * `api().setMovie`, so the handlers must cope with a bar that has none yet.
 */
export class PlayBarConstruct {
  readonly element: HTMLElement & Record<string, unknown>;
  readonly settings: Settings;
  /**
   * A button is entered under each of its icons, so "Play" and "Pause" lead to the same object. Go
   * through a Set of the values when each button must be met once.
   */
  readonly btnMap = new Map<string, PlayBarButton>();
  /**
   * Pieces in the order they are placed along the bar. A one-row bar leaves `secondRowArray`
   * empty.
   */
  firstRowArray: Piece[] = [];
  secondRowArray: Piece[] = [];
  minWidth = 0;
  firstRowMinWidth = 0;
  secondRowMinWidth = 0;
  bkGrndDiv: HTMLDivElement | null = null;
  slider: PlayBarSlider | null = null;
  logo: HTMLElement | null = null;
  animator: PlaybarAnimator | null = null;
  isVertical = false;
  /**
   * The project's length along the bar, which limits what fits; `playBarOtherDim` is its size
   * across the bar. For a bar on the left or right these are height and width, in that order, in a
   * fixed-size course.
   */
  playBarDim = 0;
  playBarOtherDim = 0;
  playBarHeight = 0;
  mainMovie: PlaybarMovie | null = null;
  /** Theme picture by name: the loaded image or its recoloured surface. */
  readonly loadedAssetArr = new Map<string, ThemePicture>();
  /**
   * True once a picture has loaded, failed or been given up. It keeps a picture from being counted
   * twice when, say, its load event follows the settling time.
   */
  readonly assetsLoadedArray = new Map<string, boolean>();
  assetsLoaded = 0;
  /**
   * Set when the picture is asked for, not when it arrives. The Info and Print buttons go by these
   * marks instead of a "has" setting.
   */
  playbarHasLogo = false;
  playbarHasInfo = false;
  playbarHasPrint = false;
  private assets: string[] = [];
  /** The pictures the theme script carries as data addresses; the others are asked for by file. */
  private carried: Readonly<Record<string, string>> | null = null;
  /**
   * The canvas that carries the theme's background picture, not to be confused with `bkGrndDiv`,
   * the element that holds the pieces.
   */
  private background: HTMLCanvasElement | null = null;
  private settleTimer: number | undefined;
  private infoImage: HTMLImageElement | null = null;
  private lastMouse = "";
  readonly position: number;
  readonly twoRows: boolean;

  constructor(
    private readonly description: Description,
    private readonly state: PlaybarState & Record<string, unknown>,
    private readonly services: PlaybarServices,
  ) {
    const element = services.document.getElementById("playbar");
    if (!element) throw new Error("the page has no element playbar");
    this.element = element as HTMLElement & Record<string, unknown>;
    // This is the description's own record when there is one, so the values written to it later
    // (`hasTOC`, `playBarHeight`, `PBPO` and the "has" flags) are seen by others who hold the
    // description.
    this.settings = description["playBarProperties"] ?? {};
    const position = num(this.settings["position"], 3);
    // 0 left, 1 top, 2 right, 3 bottom. Anything else, such as 7 or 1.5, puts the bar at the
    // bottom.
    this.position = [0, 1, 2, 3].includes(position) ? position : 3;
    this.twoRows = truth(this.settings["tworow"]);
    this.isVertical = this.position === 0 || this.position === 2;
  }

  private setting(key: string): boolean {
    return truth(this.settings[key]);
  }

  /** The language column of the built-in tooltips. */
  private get localeIndex(): number {
    const locale = num(this.settings["locale"], 0);
    return Number.isInteger(locale) ? locale : 0;
  }

  /**
   * An arrow property, so that it can be handed to the buttons as a plain function and still find
   * this builder. The theme is asked at each call.
   */
  tooltip = (iconName: string): string => localizeToolTips(iconName, this.localeIndex, this.services.theme().tooltips);

  // --- Set-up and loading ---

  /** Places the bar's element, makes the background and starts loading the theme pictures. */
  start(): void {
    const toc = this.services.toc();
    const style = this.element.style;
    if (!this.services.isResponsive) {
      // This place holds until the first layout, where `transformPlaybar` sets `left` back to 0
      // and puts the table of contents' width into the transform.
      style.left = (this.position !== 0 && toc.loaded && !toc.overlay ? toc.width : 0) + "px";
      style.top = "0px";
    }
    // A table of contents that lies over the movie needs its button to be opened, so the button is
    // turned on whatever the project's setting says. It must happen before the picture list is
    // shortened by these settings.
    if (toc.loaded && toc.overlay) this.settings["hasTOC"] = true;
    this.createBkDiv();
    const project = this.description["project"] ?? {};
    const hasTOC = truth(project["hasTOC"]) || truth(this.description["tocProperties"]?.["overlay"]);
    const theme = this.services.theme();
    // The names become part of a file name, so only letters and digits pass; an entry of another
    // kind is left out and a theme without a list counts as empty.
    const listed = Array.isArray(theme.assets) ? theme.assets.filter((name): name is string => typeof name === "string" && /^[A-Za-z0-9]+$/.test(name)) : [];
    for (const name of listed) this.assetsLoadedArray.set(name, false);
    // Loading waits for this shortened list, not for the theme's full one; a picture dropped here
    // also leaves its piece out of the bar.
    this.assets = shrinkPlaybarAssetsArr(listed, (key) => this.setting(key), hasTOC);
    this.carried = theme.pictures ?? null;
    this.loadPlaybarAssets();
  }

  private createBkDiv(): void {
    const doc = this.services.document;
    // An element the page already has is used again, with the height it carries.
    let background = this.element.querySelector<HTMLDivElement>(".playbarBackGround");
    if (!background) {
      background = doc.createElement("div");
      background.className = "playbarBackGround";
      background.id = "playbarBkGrnd";
      background.style.height = BAR_THICKNESS + "px";
      this.element.appendChild(background);
    }
    if (this.twoRows) background.style.height = 2 * BAR_THICKNESS + "px";
    this.bkGrndDiv = background;
    // The thickness is read back from the style, so a height set on an existing element is
    // respected in a one-row bar; a two-row bar has just been given twice the usual thickness.
    const H = parseFloat(background.style.height) || BAR_THICKNESS;
    this.playBarHeight = H;
    this.state["playBarHeight"] = H;
    this.settings["playBarHeight"] = H;
    // A bar lying over the movie takes no room from it.
    if (this.setting("overlay")) this.services.setMovieInsets(0, 0, 0, 0);
    else {
      const insets = [0, 0, 0, 0];
      // The insets stand in the order left, top, right, bottom, the same as the position codes, so
      // the position serves as index: a bottom bar 40 px thick gives 0, 0, 0, 40.
      insets[this.position] = H;
      this.services.setMovieInsets(insets[0]!, insets[1]!, insets[2]!, insets[3]!);
    }
    // Only a bar at the bottom lifts the captions, and it does so even when it overlays the movie.
    this.services.setCCPosition(this.position === 3 ? H : 0);
  }

  private loadPlaybarAssets(): void {
    const doc = this.services.document;
    // With no picture to wait for, no event would ever come to build the bar, so it is built at
    // once.
    if (this.assets.length === 0) {
      this.finishLoading();
      return;
    }
    const complete: string[] = [];
    for (const name of this.assets) {
      const image = doc.createElement("img");
      image.alt = "";
      if (name === "Logo") this.playbarHasLogo = true;
      if (name === "Info") this.playbarHasInfo = true;
      if (name === "Print") this.playbarHasPrint = true;
      // Entered before it has loaded. A later find in this map therefore means the theme lists the
      // picture, not that it can be drawn.
      this.loadedAssetArr.set(name, image);
      // Load and error settle a picture alike, so that one missing file does not hold up the bar.
      const settle = () => this.playbarAssetsLoaded(name);
      image.addEventListener("load", settle, { once: true });
      image.addEventListener("error", settle, { once: true });
      // `Object.hasOwn` keeps a name such as "constructor" from finding something inherited
      // instead of a picture.
      const carried = this.carried && Object.hasOwn(this.carried, name) ? this.carried[name] : undefined;
      image.src = typeof carried === "string" ? carried : PLAYBAR_ICONS_FOLDER + name + PNG_SUFFIX;
      // A picture the page holds already (the index page's preload hints ask for them) is complete at once;
      // its load event would still come a task later, one picture after another.
      if (image.complete && image.naturalWidth > 0) complete.push(name);
    }
    // Counted once start-up's own run is over, so that the bar is laid out after the rest of start-up, as it is
    // when the pictures arrive later.
    if (complete.length > 0) {
      // The load events of these pictures still arrive afterwards and are ignored, because their
      // names are marked by then.
      queueMicrotask(() => {
        for (const name of complete) this.playbarAssetsLoaded(name);
      });
    }
    // The last of the waiting names builds the bar through the same path as an event would. The
    // timer is cleared as soon as loading finishes.
    this.settleTimer = this.services.clock.setTimeout(() => {
      const waiting = this.assets.filter((name) => this.assetsLoadedArray.get(name) !== true);
      if (waiting.length === 0) return;
      this.services.log(
        "the playbar's pictures " + waiting.join(", ") + " did not settle in " + SETTLE_AFTER_MS / 1000 + " s; the bar is built without waiting for them",
      );
      for (const name of waiting) this.playbarAssetsLoaded(name);
    }, SETTLE_AFTER_MS);
  }

  /** One theme picture has loaded or failed; the last of them builds the bar. */
  playbarAssetsLoaded(name: string): void {
    // A picture that answers after the settling time was counted already: the built bar stays built.
    if (this.assetsLoadedArray.get(name) === true) return;
    // Marked before counting, so that a second event for the same name stops at the check above.
    this.assetsLoadedArray.set(name, true);
    this.assetsLoaded += 1;
    if (this.assetsLoaded === this.assets.length) this.finishLoading();
  }

  /**
   * The order matters. Recolouring comes before the layout because buttons, slider and logo look
   * their pictures up by name, and `playbarCreated` is set before `complete` because that check
   * waits for it.
   */
  private finishLoading(): void {
    this.services.clock.clearTimeout(this.settleTimer);
    this.assetsLoaded = 0;
    if (this.setting("applyColors")) this.morphImages();
    this.layoutPlaybar(false);
    this.state.playbarCreated = true;
    this.services.complete();
  }

  /** Recolours the icons, faces and glows with the settings' colour records. */
  private morphImages(): void {
    for (const name of this.assets) {
      const image = this.loadedAssetArr.get(name);
      const key = colourRecordFor(name);
      const colour = key ? colourOf(this.settings[key]) : null;
      // A picture without a colour record, or with a colour that cannot be read, stays as the
      // theme drew it.
      if (!image || !colour) continue;
      const surface = this.applyColor(colour, image);
      // From here on an entry may be a canvas instead of an image, which is why the size lookups
      // in this class tell the two apart.
      if (surface) this.loadedAssetArr.set(name, surface);
    }
  }

  /** The picture in the record's colour, keeping its shape and transparency. */
  private applyColor(colour: { colour: string; alpha: number }, image: ThemePicture): HTMLCanvasElement | null {
    const w = image instanceof HTMLImageElement ? image.naturalWidth : image.width;
    const h = image instanceof HTMLImageElement ? image.naturalHeight : image.height;
    // A picture that failed to load has no size and keeps its entry; drawing a broken image would
    // throw and stop the build.
    if (!(w > 0 && h > 0)) return null;
    const surface = this.services.document.createElement("canvas");
    surface.width = w;
    surface.height = h;
    const ctx = surface.getContext("2d");
    if (!ctx) return null;
    // The opacity applies to both drawing steps. At 1 the colour replaces the picture's own; at
    // 0.5 an opaque pixel ends up half transparent, its colour mixed half and half from picture
    // and record.
    ctx.globalAlpha = colour.alpha;
    ctx.drawImage(image, 0, 0);
    // With this mode the fill lands only where the picture already has pixels, so the transparent
    // parts stay transparent.
    ctx.globalCompositeOperation = "source-atop";
    ctx.fillStyle = colour.colour;
    ctx.fillRect(0, 0, w, h);
    return surface;
  }

  // --- Layout ---

  private buttonHost(): ButtonHost {
    return {
      document: this.services.document,
      // Looked up at the call, so a recoloured surface is found once it has replaced the image.
      picture: (name) => this.loadedAssetArr.get(name),
      tooltip: this.tooltip,
      noToolTips: this.setting("noToolTips"),
      twoRows: this.twoRows,
      isVertical: this.isVertical,
      height: this.playBarHeight,
      onFocus: () => this.showForKeyboard(),
    };
  }

  /**
   * The tab index 10006 sits between FastForward (10005) and AudioOn (10007) of the one-row order.
   * A two-row layout overwrites it on the thumb with its running number.
   */
  private sliderHost(): SliderHost {
    const services = this.services;
    return {
      document: services.document,
      picture: (name) => this.loadedAssetArr.get(name),
      twoRows: this.twoRows,
      isVertical: this.isVertical,
      isResponsive: services.isResponsive,
      height: this.playBarHeight,
      tabIndex: services.keysOff() ? -1 : 10006,
      fps: services.fps,
      frameJobs: frameJobsOf(services.clock),
      progress: () => services.progress(),
      seek: (frame) => this.seek(frame),
      moved: () => services.commands.playbarMoved(),
      fire: (event) => services.fire(event),
      scaledPosition: (x, y) => services.scaledPosition(x, y),
      onFocus: () => this.showForKeyboard(),
    };
  }

  /** Seeks once the movie is handed over and has played once. */
  private seek(frame: number): void {
    const movie = this.mainMovie;
    // Before the movie is handed over or has played, dragging the slider moves no frame.
    if (!movie || movie.virgin) return;
    movie.pauseForPlaybar();
    movie.jumpToFrame(frame);
  }

  /** The keyboard reached a piece of a hidden bar: it slides in, and stays while the focus is on it. */
  private showForKeyboard(): void {
    // The flag cancels a waiting hide; a later request without it starts the two seconds anew. A
    // bar without an animator is left as it is.
    this.animator?.showPlaybar(true);
  }

  /** The bar's pieces in order, with their handlers and tab indexes. */
  private buttonSetups(): Record<string, ButtonSetup> {
    // The tab numbers here serve the one-row bar; two rows pass their own running numbers to
    // `addButton`. The handlers look commands and movie up when clicked, so buttons made before
    // `setMovie` work with the later movie.
    const c = this.services.commands;
    return {
      Rewind: { icons: ["Rewind"], handler: () => c.rewind(), tab: 10001 },
      Play: { icons: ["Play", "Pause"], handler: () => this.playPauseHandler(), tab: 10002 },
      Backward: { icons: ["Backward"], handler: () => c.goToPreviousSlide(), tab: 10003 },
      Forward: { icons: ["Forward"], handler: () => c.goToNextSlide(), tab: 10004 },
      FastForward: { icons: ["FastForward", "FastForward1", "FastForward2"], handler: () => this.fastForwardHandler(), tab: 10005 },
      AudioOn: { icons: ["AudioOn", "AudioOff"], handler: () => c.toggleMute(), tab: 10007, notOnIOS: true },
      CC: { icons: ["CC"], handler: () => c.showHideCC(), tab: 10008 },
      TOC: { icons: ["TOC"], handler: () => c.showHideTOC(), tab: 10009 },
      Print: { icons: ["Print"], handler: null, tab: 10010 },
      Exit: { icons: ["Exit"], handler: () => c.exit(), tab: 10011 },
      Info: { icons: ["Info"], handler: () => this.showInfoHandler(), tab: 10012 },
    };
  }

  private playPauseHandler(): void {
    this.services.commands.playPause();
    // A play the movie refused leaves the button on Play.
    const movie = this.mainMovie;
    // Read after the command has run, so the face follows what the movie really did: a paused
    // movie shows Play, a running one Pause.
    if (movie) this.btnMap.get("Play")?.changeImage(movie.paused ? "Play" : "Pause");
  }

  private fastForwardHandler(): void {
    this.services.commands.fastForward();
    // The movie is set playing after the speed command; without a movie only the command runs.
    this.mainMovie?.playForPlaybar();
  }

  private showInfoHandler(): void {
    // The dialog opens at once when its background picture is already loaded. Otherwise the
    // picture is fetched first and its load event opens the dialog.
    if (this.infoImage?.complete && this.infoImage.naturalWidth > 0) {
      this.services.commands.showInfoDialog();
      return;
    }
    const image = this.services.document.createElement("img");
    image.addEventListener("load", () => this.services.commands.showInfoDialog(), { once: true });
    image.src = "assets/playbar/PlaybarIcons/infobg.png";
    this.infoImage = image;
  }

  /** Lays the bar out: on the first build, and again for every responsive resize. */
  layoutPlaybar(relayout: boolean): void {
    const background = this.bkGrndDiv;
    if (!background) return;
    const project = this.description["project"] ?? {};
    const doc = this.services.document;
    // The slider is left out here because `addSlider` destroys it itself before making a new one.
    for (const piece of [...this.firstRowArray, ...this.secondRowArray]) if (piece !== this.slider) piece.currDiv.remove();
    this.firstRowArray = [];
    this.secondRowArray = [];
    this.btnMap.clear();
    // Starts one margin below zero because each button adds its width plus a margin. Two 30 px
    // buttons thus come to 60 px and one margin, the gap between them.
    let U = -kBtnMargin;
    // The slider's room is kept apart from U, because in layout 3 the slider takes what the other
    // pieces leave over instead of its least width.
    let S = 0;
    const responsive = this.services.isResponsive;
    // Must come before the buttons are made: it rewrites the "has" settings that `addButton` and
    // `addSlider` read.
    if (responsive) this.setHasButtons();
    let D: number;
    if (!responsive) D = num(this.isVertical ? project["h"] : project["w"], 0);
    else D = doc.getElementById("project")?.clientWidth ?? 0;
    this.playBarDim = D;
    this.playBarOtherDim = num(this.isVertical ? project["w"] : project["h"], 0);
    const H = this.playBarHeight;
    const setups = this.buttonSetups();
    // Tests whether one more piece leaves the indent free at both ends. For the first button the
    // margin cancels against the start value of U, so its width plus two indents must fit into D.
    const fits = (width: number, margin: number) => width + margin + U + 2 * kIndentMargin <= D;
    const keysOff = this.services.keysOff();
    // Keeps the face each button shows across a relayout, so that a playing movie still has Pause
    // and a muted one AudioOff. It must be gathered before the old buttons are destroyed.
    const remembered = new Map<string, string>();
    for (const [first, button] of this.oldButtons) remembered.set(first, button.currImageName);
    for (const button of this.oldButtons.values()) button.destroy();
    this.oldButtons.clear();

    const addButton = (first: string, row: Piece[], tab: number | null): void => {
      const setup = setups[first]!;
      if (setup.notOnIOS && this.services.isIOS) return;
      const enabled = first === "Info" ? this.playbarHasInfo : first === "Print" ? this.playbarHasPrint : this.setting("has" + first);
      if (!enabled || !this.loadedAssetArr.get(first)) return;
      const button = new PlayBarButton(first, this.buttonHost(), background, setup.handler);
      for (const layer of BUTTON_LAYERS) button.setImage(layer);
      for (const icon of setup.icons) button.setIcon(icon);
      const width = button.getWidth();
      // A button that does not fit is dropped without ending the row; a narrower one after it may
      // still find room.
      if (!fits(width, kBtnMargin)) {
        button.destroy();
        return;
      }
      const shown = remembered.get(first);
      if (shown) button.changeImage(shown);
      button.currDiv.tabIndex = keysOff || tab === null ? -1 : tab;
      // Named after the face in view, so this has to follow the `changeImage` that restores it.
      button.setAccessibleName(this.tooltip(button.iconNames()[button.curIcon] ?? first));
      // The hidden button stays in the row and keeps its room, so showing it later needs no new
      // layout.
      if (first === "Exit" && this.state["hideExitButton"]) button.currDiv.style.display = "none";
      for (const icon of setup.icons) this.btnMap.set(icon, button);
      button.expectedWidth = width;
      row.push(button);
      U += width + kBtnMargin;
    };
    const addSlider = (row: Piece[]): void => {
      if (!this.setting("hasSlider")) {
        this.slider?.destroy();
        this.slider = null;
        return;
      }
      this.slider?.destroy();
      this.slider = null;
      if (!this.loadedAssetArr.get("Thumb")) return;
      const slider = new PlayBarSlider(this.sliderHost(), background);
      const thumb = this.loadedAssetArr.get("Thumb");
      const thumbW = thumb instanceof HTMLImageElement ? thumb.naturalWidth : (thumb?.width ?? 0);
      const width = SLIDER_MIN_WIDTH + thumbW;
      // The slider asks for four button margins instead of one, and the same four are set aside
      // again when a full-length bar stretches it.
      if (!fits(width, 4 * kBtnMargin)) {
        slider.destroy();
        return;
      }
      slider.expectedWidth = width;
      this.slider = slider;
      row.push(slider);
      S = width + 4 * kBtnMargin;
    };

    if (!this.twoRows) {
      const row = this.firstRowArray;
      for (const name of ["Rewind", "Play", "Backward", "Forward", "FastForward"]) addButton(name, row, setups[name]!.tab);
      addSlider(row);
      for (const name of ["AudioOn", "CC", "TOC", "Print", "Exit", "Info"]) addButton(name, row, setups[name]!.tab);
      // The logo comes last and gets room only if the buttons have left enough.
      U += this.createLogo(relayout, U, D);
      U += 2 * kIndentMargin;
      this.minWidth = this.firstRowMinWidth = U;
    } else {
      // Two rows: the tab order follows the pieces as they are seen, row by row.
      let tab = 10001;
      const first = this.firstRowArray;
      for (const name of ["Rewind", "Backward", "Play", "Forward", "FastForward"]) {
        const before = first.length;
        addButton(name, first, tab);
        // The number moves on only when a button was really added, so left-out buttons leave no
        // gaps in the order.
        if (first.length > before) tab++;
      }
      this.firstRowMinWidth = U + 2 * kIndentMargin;
      // The second row is measured afresh against the same length D.
      U = -kBtnMargin;
      const second = this.secondRowArray;
      for (const name of ["TOC", "Print", "Exit"]) {
        const before = second.length;
        addButton(name, second, tab);
        if (second.length > before) tab++;
      }
      addSlider(second);
      if (this.slider) {
        // Replaces the fixed index from `sliderHost`, putting the thumb after TOC, Print and Exit
        // and before AudioOn.
        this.slider.thumbDiv.tabIndex = keysOff ? -1 : tab;
        tab++;
      }
      for (const name of ["AudioOn", "CC", "Info"]) {
        const before = second.length;
        addButton(name, second, tab);
        if (second.length > before) tab++;
      }
      U += this.createLogo(relayout, U, D);
      U += 2 * kIndentMargin;
      // S is included here, unlike in the one-row `firstRowMinWidth`. The code below that
      // stretches the slider takes it off again.
      this.secondRowMinWidth = U + S;
      this.minWidth = Math.max(this.firstRowMinWidth, this.secondRowMinWidth);
    }
    // A separate list is needed because `btnMap` is cleared at the start of the next layout,
    // before the old buttons' faces are read and the buttons destroyed. The Set counts a button
    // with several icons once.
    for (const button of new Set(this.btnMap.values())) this.oldButtons.set(button.iconName, button);

    let W: number;
    const layout = num(this.settings["layout"], 0);
    // Layout 3 stretches the bar over the whole length D; the other values keep it as long as its
    // pieces need and decide in `transformPlaybar` where it lies.
    if (layout === 3) {
      W = D;
      if (this.slider) {
        const rowUsed = this.twoRows ? this.secondRowMinWidth - S : this.firstRowMinWidth;
        // What the rest of the row leaves over: with D at 960 and 400 used, the slider gets 560
        // less its four margins.
        this.slider.expectedWidth = D - rowUsed - 4 * kBtnMargin;
        // On a narrow responsive page a slider squeezed to its least width or below is taken out.
        // It has to leave the row before the field is cleared, since the row is searched for it.
        if (responsive && this.slider.expectedWidth <= SLIDER_MIN_WIDTH) {
          this.slider.destroy();
          const row = this.twoRows ? this.secondRowArray : this.firstRowArray;
          row.splice(row.indexOf(this.slider), 1);
          this.slider = null;
        }
      }
    } else {
      // U leaves the slider out in a one-row bar, so its room is added here; `minWidth` of two
      // rows already holds it.
      W = this.twoRows ? this.minWidth : U + S;
    }
    this.setBackGroundWidth(W, H);
    this.initComponents(relayout, W, H);
    if (!responsive) this.transformPlaybar(W, H, D, layout);
    this.installHooks();
    try {
      // The theme gets the finished builder. A hook that throws is logged, so that the first build
      // still reaches `complete`.
      this.services.theme().special?.(this);
    } catch (error) {
      this.services.log("the playbar theme's layout hook failed: " + String(error));
    }
    // The animator comes with its own part, which the publisher bundles for a playbar that shows on hover.
    const hover = this.setting("showOnHover") && !this.animator ? part("playbarHover") : null;
    // Made once, after the bar has been placed, and kept through relayouts; a second animator
    // would run its own timers on the same element. When the part is not installed the bar simply
    // stays in view.
    if (hover) {
      const animator = hover.createAnimator(
        {
          clock: this.services.clock,
          document: doc,
          isResponsive: responsive,
          position: this.position,
          toc: () => this.services.toc(),
        },
        this.playBarHeight,
      );
      this.animator = animator;
      this.element["animator"] = animator;
    }
  }

  /**
   * A responsive course may turn pieces on and off per breakpoint; a piece
   * the course itself turned off stays off at every breakpoint.
   */
  private setHasButtons(): void {
    const facts = this.services.responsiveButtons();
    if (!facts || facts.index < 0) return;
    // The flags are read from the other end than the index counts: with 3 breakpoints, index 0
    // takes flag 2 and index 2 takes flag 0.
    const k = facts.count - 1 - facts.index;
    let original = this.settings["PBPO"] as Record<string, unknown> | undefined;
    if (!original || typeof original !== "object") {
      original = {};
      this.settings["PBPO"] = original;
    }
    for (const name of Object.keys(facts.table)) {
      if (!/^[A-Za-z0-9]+$/.test(name)) continue;
      const key = "has" + name;
      // The course's own value is saved the first time only. Later the setting holds a
      // breakpoint's flag, and saving that would make a piece switched off at one width stay off
      // at the others.
      if (!Object.hasOwn(original, key)) original[key] = this.settings[key];
      const flags = facts.table[name];
      if (truth(original[key]) && Array.isArray(flags) && k >= 0 && k < flags.length) this.settings[key] = flags[k];
    }
  }

  /** The buttons of the last layout by first icon, destroyed by the next one. */
  private readonly oldButtons = new Map<string, PlayBarButton>();

  /**
   * Answers the room the logo takes with its margin, or 0 when there is none or it does not fit,
   * so the caller can add the result to U directly.
   */
  private createLogo(relayout: boolean, U: number, D: number): number {
    if (!this.playbarHasLogo || !this.bkGrndDiv) return 0;
    const doc = this.services.document;
    let logo = this.logo ?? this.bkGrndDiv.querySelector<HTMLElement>("#playbarLogo");
    if (!logo) {
      logo = doc.createElement("div");
      logo.id = "playbarLogo";
      logo.className = "playbarLogo";
      logo.style.display = "block";
    }
    // Appending moves a kept logo behind the buttons just made.
    this.bkGrndDiv.appendChild(logo);
    const image = this.loadedAssetArr.get("Logo");
    // Filled once; a logo kept from the last layout already has its picture.
    if (image && !logo.firstChild) {
      const copy = image.cloneNode() as HTMLElement;
      if (copy instanceof HTMLImageElement) copy.alt = "";
      logo.appendChild(copy);
    }
    const width = image instanceof HTMLImageElement ? image.naturalWidth : (image?.width ?? 0);
    const height = image instanceof HTMLImageElement ? image.naturalHeight : (image?.height ?? 0);
    // Centres the logo across a one-row bar: 20 px high in a 40 px bar gives 10 px. With two rows
    // `initComponents` sets the margin afterwards.
    logo.style.marginTop = (this.twoRows ? 0 : (this.playBarHeight - height) / 2) + "px";
    void relayout;
    // The same test as `fits` in the layout. A logo that fails it is removed, but `playbarHasLogo`
    // stays set, so a later, wider layout makes it again.
    if (width + kBtnMargin + U + 2 * kIndentMargin <= D) {
      this.logo = logo;
      return width + kBtnMargin;
    }
    logo.remove();
    this.logo = null;
    return 0;
  }

  /** The background W px wide: the settings' colour, or the theme's picture stretched. */
  private setBackGroundWidth(W: number, H: number): void {
    const background = this.bkGrndDiv;
    if (!background) return;
    background.style.width = W + "px";
    const doc = this.services.document;
    if (this.setting("applyColors")) {
      // Painted once. The surface is a single colour stretched to 100% both ways, so a relayout
      // needs nothing but the new width set above.
      if (background.style.backgroundImage) return;
      const fill = colourOf(this.settings["BkColor"]);
      if (!fill || !(W > 0 && H > 0)) return;
      const surface = doc.createElement("canvas");
      surface.width = W;
      surface.height = H;
      const ctx = surface.getContext("2d");
      if (!ctx) return;
      ctx.globalAlpha = fill.alpha;
      ctx.fillStyle = fill.colour;
      ctx.fillRect(0, 0, W, H);
      background.style.backgroundImage = `url("${surface.toDataURL("image/png")}")`;
      background.style.backgroundSize = "100% 100%";
      return;
    }
    // One surface for the bar's life: a relayout redraws it at the new size.
    let surface = this.background;
    if (!surface) {
      surface = doc.createElement("canvas");
      surface.className = "playbarBackGroundFill";
      surface.setAttribute("aria-hidden", "true");
      surface.style.position = "absolute";
      surface.style.left = "0px";
      surface.style.top = "0px";
      surface.style.zIndex = "-10";
      surface.style.display = "block";
      this.background = surface;
    }
    // Kept as the first child, behind the pieces made after it.
    background.insertBefore(surface, background.firstChild);
    // Setting a canvas's size empties it and resets its drawing state, so opacity and picture have
    // to follow on each layout.
    surface.width = Math.max(0, Math.round(W));
    surface.height = Math.max(0, Math.round(H));
    const ctx = surface.getContext("2d");
    const picture = this.loadedAssetArr.get("BackGround");
    if (ctx && picture && surface.width > 0 && surface.height > 0) {
      ctx.globalAlpha = Math.min(1, Math.max(0, num(this.settings["alpha"], 100) / 100));
      try {
        ctx.drawImage(picture, 0, 0, surface.width, surface.height);
      } catch {
        // A picture that failed to load draws nothing.
      }
    }
  }

  /** Places the pieces of each row by their margins. */
  private initComponents(relayout: boolean, W: number, H: number): void {
    const responsive = this.services.isResponsive;
    const place = (row: Piece[], spread: number, min: number, top: (piece: Piece) => number): number => {
      const n = row.length;
      // Shares the spare length among the gaps: 500 px for pieces needing 300 px gives five pieces
      // 50 px more per gap. A lone piece stays at the indent, and half the spare goes to the
      // position answered for the logo.
      const G = spread && n > 0 ? (n > 1 ? (W - min) / (n - 1) : (W - min) / 2) : 0;
      let L = kIndentMargin;
      for (const piece of row) {
        if (responsive && piece.expectedWidth <= 0) continue;
        L = piece.setPosNWidth(relayout, L, top(piece), piece.expectedWidth) + G;
      }
      return L;
    };
    // The slider counts as filling its whole row, so its top offset within the row is 0.
    const heightOf = (piece: Piece): number => (piece === this.slider ? H / 2 : parseFloat(piece.currDiv.style.height) || 0);
    if (!this.twoRows) {
      // A slider has already taken the spare length in a full-length bar, so the pieces are spread
      // only without one, and not while the quiz branch setting is on.
      const spread = !this.slider && !this.services.quizBranchAware();
      const L = place(this.firstRowArray, spread ? 1 : 0, this.firstRowMinWidth, () => 0);
      if (this.logo) this.logo.style.marginLeft = L + "px";
      return;
    }
    let B = 0;
    place(this.firstRowArray, 1, this.firstRowMinWidth, (piece) => {
      const h = heightOf(piece);
      // B becomes the lowest bottom edge in the first row, gathered while that row is placed, so
      // the first row must be placed before the second.
      B = Math.max(B, (H / 2 + h) / 2);
      return (H / 2 - h) / 2;
    });
    // The second row's offsets count from B. With H at 80 and pieces 30 px high, the first row has
    // top 5 and B 35; the second gets 40 - 35 + 5 = 10, which is 45 from the top and centred in
    // the lower half.
    const L = place(this.secondRowArray, this.slider ? 0 : 1, this.secondRowMinWidth, (piece) => H / 2 - B + (H / 2 - heightOf(piece)) / 2);
    if (this.logo) {
      this.logo.style.marginLeft = L + "px";
      this.logo.style.marginTop = H / 2 - B + (H / 2 - (this.logo.offsetHeight || 0)) / 2 + "px";
    }
  }

  /** Turns and moves the bar onto its side of the project (fixed-size courses). */
  private transformPlaybar(W: number, H: number, D: number, layout: number): void {
    const O = this.playBarOtherDim;
    const toc = this.services.toc();
    const overlay = this.setting("overlay");
    let tx: number;
    let ty: number;
    if (this.isVertical) {
      // A bar turned about its centre keeps that centre, so half the difference of its sides
      // brings its edge to 0: 400 by 40 px would span 180 to 220 across, and -180 moves it to 0 to
      // 40. A right-hand bar then goes past the movie's width, or inside it when it overlays.
      tx = (H - W) / 2 + (this.position === 2 ? O - (overlay ? H : 0) : 0);
      // For a turned bar layouts 1 and 3 centre it along the side, 2 puts it at the lower end and
      // the rest at the top.
      ty = layout === 1 || layout === 3 ? (D - H) / 2 : layout === 2 ? D - (W + H) / 2 : (W - H) / 2;
      if (toc.loaded && toc.position === 1) tx += toc.width;
    } else {
      // For a level bar the codes differ from the turned one: 1 is the right end and 2 the centre.
      tx = layout === 1 ? D - W : layout === 2 ? (D - W) / 2 : 0;
      ty = this.position === 3 ? O - (overlay ? H : 0) : 0;
      if (toc.loaded && toc.position === 1 && !toc.overlay) tx += toc.width;
    }
    const style = this.element.style;
    // Clears the offset set in `start`, so the translation alone places the bar.
    style.left = "0px";
    style.top = "0px";
    style.width = W + "px";
    style.height = H + "px";
    style.transformOrigin = "50% 50%";
    // The translation stands before the rotation, so it moves along the page's axes and not the
    // turned ones.
    style.transform = `translate(${tx}px, ${ty}px)` + (this.isVertical ? " rotate(90deg)" : "");
  }

  /** The hooks the movie and the audio manager call on the element "playbar". */
  private installHooks(): void {
    const element = this.element;
    element["constrObj"] = this;
    // The hooks name the state of the movie, the faces what a click does next: a playing movie
    // shows Pause. The button is looked up at the call, so the hooks reach the buttons of the
    // latest layout and do nothing when there is none.
    element["play"] = () => this.btnMap.get("Play")?.changeImage("Pause");
    element["pause"] = () => this.btnMap.get("Pause")?.changeImage("Play");
    element["mute"] = () => this.btnMap.get("AudioOn")?.changeImage("AudioOff");
    element["unmute"] = () => this.btnMap.get("AudioOff")?.changeImage("AudioOn");
  }

  /** The Exit button, found by its icon name. */
  exitButton(): PlayBarButton | null {
    for (const button of this.btnMap.values()) if (button.iconName === "Exit") return button;
    return null;
  }

  /** Shows or hides the Exit button; a hidden one stays hidden through relayouts. False when the bar has none. */
  showExitButton(show: boolean): boolean {
    // Stored before looking for the button, so a button made by a later layout obeys it too.
    this.state["hideExitButton"] = show ? 0 : 1;
    const exit = this.exitButton();
    if (!exit) return false;
    exit.currDiv.style.display = show ? "block" : "none";
    return true;
  }

  // --- What the stand-in hands over ---

  api(): BuiltPlaybar {
    return {
      setMovie: (movie) => {
        // Until this call `seek` does nothing and the Play button's face is not set from the
        // movie.
        this.mainMovie = movie;
      },
      // At the last frame the flag keeps the bar shown; otherwise it hides two seconds later.
      handleMouseOver: () => this.animator?.showPlaybar(this.services.atEnd()),
      handleMouseMove: (event) => {
        const where = event.pageX + "," + event.pageY;
        // A move event at an unchanged place does not count, or it would keep putting off the hide
        // while the pointer rests.
        if (where === this.lastMouse) return;
        this.lastMouse = where;
        this.animator?.showPlaybar(this.services.atEnd());
      },
      // Leaving needs no action: the animator's timer from the last show hides the bar.
      handleMouseOut: () => undefined,
    };
  }
}
