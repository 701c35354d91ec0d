/*
 * Pins the player's codes, key lists and enumerations to literal values, so that a renumbering or
 * a changed order fails here. The first three blocks read the exported tables directly and need no
 * setup. The last block calls installConstants and then reads the shared kz object, comparing it
 * with what constantMembers lists and with a few literal values. It leaves the installed members
 * on kz, so a test added after it starts from a filled namespace.
 */
import { describe, expect, it } from "vitest";
import {
  Browsers,
  ButtonKinds,
  constantMembers,
  DeviceFlavors,
  Devices,
  installConstants,
  MediaReadyStates,
  MinimumBrowserVersions,
  MouseStates,
  ObjectTypes,
  OperatingSystems,
  PathOpcodes,
  QuestionStatusEnum,
  ReasonForDrawing,
  ReasonForPause,
  ReasonForPlay,
  ReasonForUpdate,
  rCSSProps,
  rKZLinkProps,
  rKZProps,
  rLinkEdge,
  rLinkEdges,
  StateTypes,
  TriggerTypes,
  FeedbackCloseReason,
  FeedbackType,
} from "../../../../src/core/constants/constants";
import { kz } from "../../../../src/core/namespace";

describe("object-type codes", () => {
  it("has the 88 object-type codes, each with its own value", () => {
    const codes = Object.values(ObjectTypes);
    expect(codes).toHaveLength(88);
    // The set drops repeated numbers, so a size of 88 beside a list of 88 proves that no two names
    // share a code. The length alone would not notice a duplicate.
    expect(new Set(codes).size).toBe(88);
    for (const name of Object.keys(ObjectTypes)) expect(name.startsWith("kKZ")).toBe(true);
  });

  it.each([
    ["kKZOTCaptionItem", 19],
    ["kKZHighlight", 14],
    ["kKZMouse", 12],
    ["kKZMouseClick", 15728652],
    ["kKZTypingText", 64],
    ["kKZOTTextEntryButtonItem", 75],
    ["kKZOTWebObject", 652],
    ["kKZOTVideo", 365],
    ["kKZOTHintShapeItem", 665],
    ["kKZOTFillBlankCaption", 10106],
    ["kKZOTStageQuestionReviewModeBackButton", 10182],
    ["kKZOTScoringContinueButton", 10119],
  ] as const)("%s is %d", (name, value) => {
    expect(ObjectTypes[name]).toBe(value);
  });

  it("makes the mouse-click code from the mouse code and the bits F00000", () => {
    // 12 is 0x00000C and shares no bits with 0xF00000, which is 15728640, so the OR equals the
    // sum: 15728652, the number the table above expects.
    expect(ObjectTypes.kKZMouseClick).toBe(ObjectTypes.kKZMouse | 0xf00000);
  });
});

describe("responsive keys", () => {
  it("lists the style properties and record keys in order, the first seven paired", () => {
    // The order matters because the two lists pair by index: position with p, left with l, and so
    // on to height with h. The last four record keys, from apr on, have no style property at their
    // index.
    expect(rCSSProps).toEqual(["position", "left", "top", "right", "bottom", "width", "height"]);
    expect(rKZProps).toEqual(["p", "l", "t", "r", "b", "w", "h", "apr", "cr", "rpmm", "sh"]);
    expect(rKZLinkProps).toEqual(["lhEID", "lhV", "lhID", "lvEID", "lvV", "lvID"]);
    // The edge codes serve as indexes into rLinkEdges, so a change to the order of one needs the
    // same change in the other.
    expect(rLinkEdges[rLinkEdge.LEFT]).toBe("left");
    expect(rLinkEdges[rLinkEdge.BOTTOM]).toBe("bottom");
    expect(rLinkEdges[rLinkEdge.UNKNOWN]).toBe("");
  });

  it("cannot be changed by a caller", () => {
    // The arrays are shared by whoever imports them, so one caller's push or sort would otherwise
    // reach the rest. A freeze is shallow, which is enough here because the elements are strings.
    expect(Object.isFrozen(rCSSProps)).toBe(true);
    expect(Object.isFrozen(rKZProps)).toBe(true);
  });
});

describe("enumerations", () => {
  it("codes systems, devices, flavours and browsers as published", () => {
    expect(OperatingSystems).toEqual({ UNKNOWN: 0, WINDOWS: 1, MACOS: 2 });
    expect(Devices).toEqual({ DESKTOP: 1, IDEVICE: 2, ANDROID: 3, KINDLE: 4 });
    expect(DeviceFlavors).toEqual({ IPAD2: 1, IPAD3: 2, IPHONE: 3 });
    expect(Browsers).toEqual({ MSIE: 1, FIREFOX: 2, CHROME: 3, SAFARI: 4, NETSCAPE: 5, OPERA: 6, CAMINO: 7, FIREBIRD: 8, MSEDGE: 9 });
    expect(MinimumBrowserVersions).toEqual({
      MSIE_MIN_SUPPORTED_VERSION: 9,
      CHROME_MIN_SUPPORTED_VERSION: 17,
      SAFARI_MIN_SUPPORTED_VERSION: 5.1,
      FF_MIN_SUPPORTED_VERSION_WIN: 22,
      FF_MIN_SUPPORTED_VERSION_MAC: 35,
      FF_MIN_SUPPORTED_VERSION_FFOS: 15,
      FF_MIN_SUPPORTED_VERSION_ANDROID: 20,
    });
    expect(MediaReadyStates.HAVE_ENOUGH_DATA).toBe(4);
    expect(ButtonKinds).toEqual({ kTextButton: 0, kTransparentButton: 2, kImageButton: 3 });
  });

  it("numbers the pause reasons 0 to 17 in their published order", () => {
    // The spread gives 0, 1, 2 up to 17. Object.entries follows the order of declaration, so
    // swapping two members fails even when each keeps its number.
    expect(Object.entries(ReasonForPause).map(([, value]) => value)).toEqual([...Array(18).keys()]);
    expect(ReasonForPause.WAIT_FOR_RESOURCES).toBe(6);
    expect(ReasonForPause.BAD_ORIENTATION).toBe(15);
    expect(ReasonForPause.ACTION_CHOICE).toBe(17);
    expect(ReasonForPlay).toEqual({ PLAYBAR_ACTION: 0, INTERNAL: 1, ORIENTATION_OK: 2, MOVIE_REWIND: 3, ACTION_CHOICE: 4 });
    expect(ReasonForUpdate).toEqual({ PROGRESS: 1, JUMP: 2 });
  });

  it("codes drawing reasons, triggers, states, mouse states and path opcodes", () => {
    expect(ReasonForDrawing.kLinkedToItemAppeared).toBe(6);
    expect(TriggerTypes.kTTNone).toBe(-1);
    expect(TriggerTypes.kTTOnDropOfType).toBe(8);
    expect(StateTypes.kSTTNone).toBe(-1);
    expect(StateTypes.kSTTCustom).toBe(9);
    expect(StateTypes.kSTTRollOver).toBe(2);
    expect(MouseStates.mouseStateTouchEnd).toBe(7);
    expect(PathOpcodes.KPathStrokeAlpha).toBe(11);
    expect(QuestionStatusEnum.PARTIAL_CORRECT).toBe(3);
    expect(FeedbackType.HINT).toBe(2);
    expect(FeedbackCloseReason.SLIDE_CHANGE).toBe(4);
  });
});

describe("installConstants", () => {
  it("hangs every constant on kz under its published name, with the flags and null element slots", () => {
    const flags = kz as unknown as { verbose?: unknown; consolidateLogs?: unknown };
    // Read before the install and compared at the end, so the test holds whatever the two switches
    // were, undefined included.
    const before = { verbose: flags.verbose, consolidateLogs: flags.consolidateLogs };
    installConstants();
    for (const [name, value] of Object.entries(constantMembers())) {
      // toBe compares by identity, so for a list or an enumeration kz must hold the very object
      // that is exported, not an equal copy.
      expect((kz as unknown as Record<string, unknown>)[name]).toBe(value);
    }
    expect(kz.kKZOTClickBoxItem).toBe(13);
    expect(kz.kSTTDown).toBe(1);
    expect(kz.kTTOnClick).toBe(1);
    expect(kz.kPPTXSlideImagesDir).toBe("dr/pptxIm/");
    expect(kz.UNKNOWN).toBe(0);
    expect(kz.IOS5).toBe(5);
    expect(kz.ReasonForPause.KZCMNDPAUSE).toBe(8);
    expect(kz.rKZProps).toBe(rKZProps);
    expect([kz.disablePaceMaker, kz.poolVerbose, kz.exceptionalLogs, kz.dynamicLogControl]).toEqual([false, false, true, false]);
    // An element slot that was not installed would read as undefined, which does not equal null,
    // so this also proves that the slots exist.
    expect([kz.projectContainer, kz.project, kz.playImage, kz.autoplayImage, kz.autoplayDiv, kz.pwdv, kz.preloaderImage]).toEqual(Array(7).fill(null));
    // The logging switches belong to log.ts.
    expect({ verbose: flags.verbose, consolidateLogs: flags.consolidateLogs }).toEqual(before);
  });
});
