/**
 * The playbar's fixed tables: the theme image names, the style layers, which
 * buttons are small, the built-in tooltip texts in nine languages, and the
 * sizes of the bar's pieces.
 */

/** The theme image names by their keys. */
export const Btns = Object.freeze({
  kBtnAudioOff: "AudioOff",
  kBtnAudioOn: "AudioOn",
  kBtnBackward: "Backward",
  kBtnCC: "CC",
  kBtnExit: "Exit",
  kBtnFastForward: "FastForward",
  kBtnFastForward1: "FastForward1",
  kBtnFastForward2: "FastForward2",
  kBtnForward: "Forward",
  kBtnInfo: "Info",
  kBtnLogo: "Logo",
  kBtnPlay: "Play",
  kBtnPause: "Pause",
  kBtnPrint: "Print",
  kBtnProgress: "Progress",
  kBtnRewind: "Rewind",
  kBtnThumb: "Thumb",
  kBtnThumbBase: "ThumbBase",
  kBtnTOC: "TOC",
});

/** The style layers a button stacks under its icon; "Small" names serve small buttons. */
export const BtnStyleImages: readonly string[] = Object.freeze([
  "Color",
  "ColorSmall",
  "Glow",
  "GlowSmall",
  "Height",
  "Shadow",
  "ShadowSmall",
  "InnerStroke",
  "InnerStrokeSmall",
  "Shade",
  "ShadeSmall",
  "Stroke",
  "StrokeSmall",
]);

/** The layers a button draws, bottom first. */
export const BUTTON_LAYERS: readonly string[] = Object.freeze(["Shadow", "Stroke", "Color", "Shade", "InnerStroke", "Glow", "InnerShade"]);

export const kLargeBtn = 0;
export const kSmallBtn = 1;

/** Icon name to button size. */
export const btnSizeMap: Readonly<Record<string, number>> = Object.freeze({
  Play: kLargeBtn,
  Pause: kLargeBtn,
  AudioOff: kSmallBtn,
  AudioOn: kSmallBtn,
  Backward: kSmallBtn,
  CC: kSmallBtn,
  Exit: kSmallBtn,
  FastForward: kSmallBtn,
  FastForward1: kSmallBtn,
  FastForward2: kSmallBtn,
  Forward: kSmallBtn,
  Rewind: kSmallBtn,
  TOC: kSmallBtn,
  Info: kSmallBtn,
  Print: kSmallBtn,
});

/** Sizes of the bar's pieces, px. */
export const SMALL_BUTTON_SIZE = 45;
export const BIG_BUTTON_SIZE = 68;
export const BAR_THICKNESS = 76;
export const SLIDER_MIN_WIDTH = 58;
export const THUMB_TOP = -18;
export const kBtnMargin = 2;
export const kIndentMargin = 8;

export const PLAYBAR_ICONS_FOLDER = "./assets/playbar/PlaybarIcons/";
export const PNG_SUFFIX = ".png";
export const INFO_BACKGROUND = "assets/playbar/PlaybarIcons/infobg.png";

/**
 * The built-in tooltips, one text per language: 0 English, 1 Chinese
 * (traditional), 2 French, 3 German, 4 Italian, 5 Japanese, 6 Spanish,
 * 7 Korean, 8 Portuguese. The trailing blanks belong to the texts.
 */
export const toolTips: Readonly<Record<string, readonly string[]>> = Object.freeze({
  Rewind: ["Rewind ", "倒帶 ", "Rembobiner ", "Zurückspulen ", "Riavvolgi ", "巻き戻し ", "Rebobinar ", "되감기 ", "Retroceder "],
  Backward: ["Back ", "後退 ", "Retour ", "Zurück ", "Indietro ", "戻る ", "Atrás ", "뒤로 ", "Voltar "],
  Play: ["Play ", "播放 ", "Lire ", "Abspielen ", "Esegui ", "再生 ", "Reproducir ", "재생 ", "Reproduzir "],
  Pause: ["Pause ", "暫停 ", "Pause ", "Anhalten ", "Pausa ", "一時停止 ", "Pausa ", "일시 중지 ", "Pausar "],
  Forward: ["Forward ", "前進 ", "Avancer ", "Weiter ", "Avanti ", "進む ", "Adelante ", "앞으로 ", "Avançar "],
  CC: [
    "Closed Captioning ",
    "隱藏式字幕 ",
    "Sous-titrage ",
    "Bilduntertitel ",
    "Didascalie ",
    "クローズドキャプション ",
    "Subtítulos opcionales ",
    "폐쇄 캡션 ",
    "Legenda codificada ",
  ],
  AudioOn: ["Audio Off ", "關閉音訊 ", "Audio désactivé ", "Audio aus ", "Audio spento ", "音声 オフ ", "Audio desact. ", "오디오 끄기 ", "Áudio ligado "],
  AudioOff: ["Audio On ", "開啟音訊 ", "Audio activé ", "Audio an ", "Audio acceso ", "音声 オン ", "Audio act.", "오디오 켜기 ", "Áudio desligado "],
  Exit: ["Exit ", "結束 ", "Quitter ", "Beenden ", "Esci ", "閉じる ", "Salir ", "끝내기 ", "Sair "],
  Info: ["Information ", "資訊 ", "Informations ", "Informationen ", "Informazioni ", "情報 ", "Información ", "정보 ", "Informações "],
  TOC: ["Table of Contents ", "目錄 ", "Table des matières ", "Inhaltsverzeichnis ", "Sommario ", "目次 ", "Contenido ", "목차 ", "Índice analítico "],
  FastForward: [
    "2x Fast Forward Speed ",
    "2 倍速快轉 ",
    "Vitesse d'avance rapide x2 ",
    "Zweifache Vorspulgeschwindigkeit ",
    "Velocità avanzamento rapido 2x ",
    "2 倍速 ",
    "Velocidad de avance rápido 2x ",
    "2배속 빨리 감기 ",
    "Velocidade 2x de avançar ",
  ],
  FastForward1: [
    "4x Fast Forward Speed ",
    "4 倍速快轉 ",
    "Vitesse d'avance rapide x4 ",
    "Vierfache Vorspulgeschwindigkeit ",
    "Velocità avanzamento rapido 4x ",
    "4 倍速 ",
    "Velocidad de avance rápido 4x ",
    "4배속 빨리 감기 ",
    "Velocidade 4x de avançar ",
  ],
  FastForward2: [
    "Normal Speed ",
    "正常速度 ",
    "Vitesse normale ",
    "Normale Geschwindigkeit ",
    "Velocità normale ",
    "標準速度 ",
    "Velocidad normal ",
    "일반 속도 ",
    "Velocidade normal ",
  ],
  Print: ["Print", "列印 ", "Imprimer ", "Drucken ", "Stampa ", "印刷 ", "Imprimir ", "인쇄 ", "Imprimir "],
});

/**
 * A button's tooltip: the theme's text when it has a non-empty one, else the
 * built-in text of the language column (0 to 8), else the icon name.
 */
export function localizeToolTips(iconName: string, column: number, themeTips: Readonly<Record<string, unknown>> | null | undefined): string {
  const themed = themeTips && Object.hasOwn(themeTips, iconName) ? themeTips[iconName] : undefined;
  if (typeof themed === "string" && themed !== "") return themed;
  const row = Object.hasOwn(toolTips, iconName) ? toolTips[iconName] : undefined;
  const text = Number.isInteger(column) && column >= 0 && column <= 8 ? row?.[column] : undefined;
  return text ? text : iconName;
}

/** Theme image names the settings turn off, by the setting. */
const IMAGES_OF_SETTING: readonly [string, readonly string[]][] = [
  ["hasRewind", ["Rewind"]],
  ["hasBackward", ["Backward"]],
  ["hasForward", ["Forward"]],
  ["hasCC", ["CC"]],
  ["hasExit", ["Exit"]],
  ["hasPlay", ["Play", "Pause"]],
  ["hasSlider", ["Progress", "Thumb", "ThumbBase"]],
  ["hasAudioOn", ["AudioOn", "AudioOff"]],
  ["hasFastForward", ["FastForward", "FastForward1", "FastForward2"]],
];

/**
 * The theme's image list less the pictures of pieces the settings turn off;
 * with no button picture left, the style layers go too. `isOn` reads a
 * setting's truth; `hasTOC` says whether the course shows a contents button.
 */
export function shrinkPlaybarAssetsArr(list: readonly string[], isOn: (key: string) => boolean, hasTOC: boolean): string[] {
  const removed = new Set<string>();
  for (const [key, names] of IMAGES_OF_SETTING) if (!isOn(key)) for (const name of names) removed.add(name);
  if (!hasTOC) removed.add("TOC");
  let kept = list.filter((name) => !removed.has(name));
  const buttonNames = new Set<string>(Object.values(Btns));
  if (!kept.some((name) => buttonNames.has(name))) {
    const layers = new Set(BtnStyleImages);
    kept = kept.filter((name) => !layers.has(name));
  }
  return kept;
}

/** Which colour record recolours a theme image, by its name without "Small"; null leaves it as drawn. */
export function colourRecordFor(name: string): "GlowColor" | "FaceColor" | "IconColor" | null {
  const base = name.replace("Small", "");
  if (base === "Glow" || base === "Progress") return "GlowColor";
  if (base === "Color" || base === "ThumbBase") return "FaceColor";
  const icons = ["AudioOff", "AudioOn", "Backward", "CC", "Exit", "FastForward", "FastForward1", "FastForward2", "Forward", "Play", "Pause", "Rewind", "TOC"];
  return icons.includes(base) ? "IconColor" : null;
}
