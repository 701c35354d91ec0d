// The playbar theme script (`assets/playbar/playbarScript.js`): the theme's
// picture list, its tooltip texts, and the hook that adjusts a two-row bar
// after each layout. It defines them on the page's namespace `kz`; the bar
// reads them when it is set up.

/** A piece of a row as the hook sees it. */
interface ThemePiece {
  readonly currDiv: HTMLElement;
  readonly iconName?: string;
  readonly thumbDiv?: HTMLElement;
}

interface ThemeBuilder {
  readonly secondRowArray?: readonly ThemePiece[];
  readonly slider?: ThemePiece | null;
}

/** The theme's pictures; the publisher names those a course's bar shows in its index page's head. */
export const PICTURES = [
  "AudioOff",
  "AudioOn",
  "BackGround",
  "Backward",
  "Color",
  "ColorSmall",
  "CC",
  "Exit",
  "FastForward",
  "FastForward1",
  "FastForward2",
  "Forward",
  "Glow",
  "GlowSmall",
  "Height",
  "Play",
  "Pause",
  "Progress",
  "Rewind",
  "Stroke",
  "StrokeSmall",
  "Thumb",
  "ThumbBase",
];

const TOOLTIPS: Record<string, string> = {
  AudioOff: "Audio Off",
  AudioOn: "Audio On",
  Backward: "Backward",
  CC: "CC",
  Exit: "Exit",
  FastForward: "2x Fast Forward Speed",
  FastForward1: "4x Fast Forward Speed",
  FastForward2: "Normal Speed",
  Forward: "Forward",
  Play: "Play",
  Pause: "Pause",
  Rewind: "Rewind",
  BackGround: "BackGround",
  Color: "Color",
  Glow: "Glow",
  Height: "Height",
  InnerStroke: "InnerStroke",
  Progress: "Progress",
  Shade: "Shade",
  Stroke: "Stroke",
  Thumb: "Thumb",
  ThumbBase: "ThumbBase",
};

/** In a two-row bar: the pieces before the slider sit at fixed places, the rest follow on; a trailing audio button goes to the right end. */
function handleSpecialForPlaybar(builder: ThemeBuilder): void {
  const row = builder?.secondRowArray;
  if (!row || row.length === 0) return;
  const sliderAt = builder.slider ? row.indexOf(builder.slider) : -1;
  const before = sliderAt >= 0 ? row.slice(0, sliderAt) : row;
  let x = 8;
  for (const piece of before) {
    const style = piece.currDiv.style;
    style.position = "absolute";
    style.left = x + "px";
    style.top = "91.5px";
    style.marginLeft = "0px";
    style.marginTop = "0px";
    x += 2 + piece.currDiv.offsetWidth;
  }
  if (sliderAt < 0) return;
  for (const piece of row.slice(sliderAt)) piece.currDiv.style.marginLeft = x + "px";
  if (builder.slider?.thumbDiv) builder.slider.thumbDiv.style.marginLeft = "5.322px";
  const last = row[row.length - 1];
  if (last && last !== builder.slider && last.iconName === "AudioOn") {
    const style = last.currDiv.style;
    style.position = "absolute";
    style.left = "";
    style.right = "8px";
    style.top = "91.5px";
    style.margin = "0px";
  }
}

const win = globalThis as { kz?: Record<string, unknown> };
const ns = win.kz;
if (ns) {
  ns["playbarAssetArr"] = PICTURES;
  ns["playbarTooltips"] = TOOLTIPS;
  ns["handleSpecialForPlaybar"] = handleSpecialForPlaybar;
  ns["specialHandlePlaybar"] = true;
}
