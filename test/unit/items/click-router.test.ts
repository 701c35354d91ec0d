// @vitest-environment happy-dom
/**
 * Click routing over a slide of item elements: what a hit, a miss, a double
 * or right click and the single click on a double-click item count and
 * report. The pointer geometry is a table of boxes; the success and failure
 * handling is the real one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { QuestionStatusEnum as Q } from "../../../src/core/constants/constants";
import { SteppedClock } from "../../../src/core/runtime/clock";
import { ClickManager } from "../../../src/stage/click-manager";
import { ClickRouter } from "../../../src/items/click-router";
import { ClickTimer } from "../../../src/items/click-timer";
import type { HitRect } from "../../../src/items/hit-testing";
import { SuccessFailureHandlers } from "../../../src/items/success-failure";

type Rec = Record<string, unknown>;
/**
 * The item type the rig's record uses unless a case overrides it.
 */
const CLICK_BOX = 13;

/**
 * What a test drives and what it reads back: events go in through the router, time moves through
 * the clock, and results show in the item record and in the two lists, which fill as calls arrive.
 */
interface Rig {
  router: ClickRouter;
  clock: SteppedClock;
  clicks: ClickManager;
  item: Rec;
  submitted: [string, number, number][];
  ran: unknown[];
}

/** One click box "Box" (drawing "Boxc") at 0..100 by 0..20 on a shown slide. */
function rig(item: Rec): Rig {
  // Clears the slide of an earlier rig, since the ids below are fixed and must stay unique in the
  // document.
  document.body.innerHTML = "";
  const container = document.createElement("div");
  container.id = "div_Slide";
  document.body.appendChild(container);
  const slide = document.createElement("div");
  slide.id = "Slide_1";
  slide.style.display = "block";
  container.appendChild(slide);
  const element = document.createElement("div");
  element.id = "Box";
  element.style.display = "block";
  container.appendChild(element);
  // The case's own fields are spread last, so they add to or replace these defaults. No attempt
  // limit ma is preset, and frames 1 to 100 cover the fixed frame 10 given to the router.
  const record: Rec = { type: CLICK_BOX, mdi: "Boxc", chfn: "ch", enabled: 1, from: 1, to: 100, oca: "won = 1;", ofa: "lost = 1;", ...item };
  const drawing: Rec = { dn: "Box", visible: 1 };
  const description: Rec = { Box: record, Boxc: drawing, Slide_1: {} };
  // Geometry is looked up by element identity, so no layout is needed from the DOM. An element
  // that is not in the table gets an empty box at the origin from boxOf.
  const boxes = new Map<HTMLElement, HitRect>([[element, { minX: 0, minY: 0, maxX: 100, maxY: 20 }]]);
  const clock = new SteppedClock();
  const clicks = new ClickManager();
  // An item joins the click manager only when its record carries the flag, so a plain click box
  // leaves the manager empty.
  if (record["dclk"]) clicks.addDoubleClick(record as never, drawing as never, element);
  if (record["rclk"]) clicks.addRightClick(record as never, drawing as never, element);
  const submitted: [string, number, number][] = [];
  const ran: unknown[] = [];
  const handlers = new SuccessFailureHandlers({
    description: description as never,
    executeAction: (text) => ran.push(text),
    audio: { pauseCurrentSlideAudioForInteractiveClick: () => undefined, playPauseEventAudio: () => undefined },
    makeFeedback: () => ({ show: () => undefined }),
    nameOfUid: () => "",
    displayObjectOf: () => undefined,
    submit: () => undefined,
    quizButtonHandler: () => false,
    element: () => null,
  });
  const slideRecord = { from: 1, to: 100, topMostObjectInteractiveObject: "Box" };
  const router = new ClickRouter({
    description: description as never,
    timer: new ClickTimer(clock),
    geometry: {
      pointOf: (event) => ({ X: (event as MouseEvent).clientX, Y: (event as MouseEvent).clientY }),
      boxOf: (target) => boxes.get(target) ?? { minX: 0, minY: 0, maxX: 0, maxY: 0 },
    },
    handlers,
    isIDevice: false,
    interactionsDisabled: () => false,
    slideContainer: () => container,
    currentSlide: () => slideRecord as never,
    currentFrame: () => 10,
    clickManager: () => clicks,
    baseStateItemName: (name) => name,
    // Keeps the attempt number as passed, which lets a test tell a count taken before the miss
    // from one taken after it.
    submit: (name, status, attempt) => submitted.push([name, status, attempt]),
    runClickFunction: () => undefined,
    handleInteractiveWidget: () => undefined,
    hotspotQuestion: () => null,
    hotspotQuestionSlideHandler: () => undefined,
    isHotspotQuestionSlide: () => false,
    externalClickHandlers: () => [],
  });
  // Hands out the same record object the router reaches through the description, so tests see
  // currentAttempt and handled change in place.
  return { router, clock, clicks, item: record, submitted, ran };
}

const HIT = { clientX: 50, clientY: 10 };
/**
 * Same x as the hit, but y 80 lies below the box, whose bottom edge is at 20.
 */
const MISS = { clientX: 50, clientY: 80 };
const click = (point: { clientX: number; clientY: number }) => new MouseEvent("click", { ...point, bubbles: true, cancelable: true });

beforeEach(() => {
  document.body.innerHTML = "";
});

describe("a click on a slide", () => {
  it("counts each miss once, reports the failed attempts before it, and ends the item at its limit", () => {
    const { router, item, submitted, ran } = rig({ ma: 2 });
    router.handleClick(click(MISS));
    // One miss of the two allowed: the count is 1 and handled is not set yet, so the next miss
    // still counts.
    expect([item["currentAttempt"], item["handled"]]).toEqual([1, undefined]);
    router.handleClick(click(MISS));
    // The second miss reaches ma, so handled turns true. The failure action stands in the list
    // once because the first miss did not run it.
    expect([item["currentAttempt"], item["handled"], ran]).toEqual([2, true, ["lost = 1;"]]);
    expect(submitted).toEqual([
      ["Box", Q.INCORRECT, 0],
      ["Box", Q.INCORRECT, 1],
    ]);
  });
});

type Miss = (rig: Rig) => void;
const doubleMiss: Miss = ({ router }) => router.handleDblClick(click(MISS));
const rightMiss: Miss = ({ router }) => router.handleRightClick(click(MISS));
// A single click on the item: 500 ms later it counts as a failed attempt.
const singleClick: Miss = ({ router, clock }) => {
  router.handleClick(click(HIT));
  clock.advance(500);
};

describe("a miss of an item that answers double or right clicks", () => {
  // Each gesture must give the same counts and reports as a plain click's miss. The flag decides
  // which list of the click manager the item joins.
  it.each<[string, Rec, Miss]>([
    ["a double click beside it", { dclk: 1 }, doubleMiss],
    ["a right click beside it", { rclk: 1 }, rightMiss],
    ["a single click on it", { dclk: 1 }, singleClick],
  ])("%s counts up, reports the failed attempts before it, and ends the item at its limit", (_case, flags, miss) => {
    const rigged = rig({ ma: 2, ...flags });
    miss(rigged);
    expect([rigged.item["currentAttempt"], rigged.item["handled"]]).toEqual([1, undefined]);
    miss(rigged);
    expect([rigged.item["currentAttempt"], rigged.item["handled"], rigged.ran]).toEqual([2, true, ["lost = 1;"]]);
    expect(rigged.submitted).toEqual([
      ["Box", Q.INCORRECT, 0],
      ["Box", Q.INCORRECT, 1],
    ]);
  });
});

describe("after a success in this visit", () => {
  const hit: Miss = ({ router }) => router.handleClick(click(HIT));
  const doubleHit: Miss = ({ router }) => router.handleDblClick(click(HIT));
  const singleMiss: Miss = ({ router }) => router.handleClick(click(MISS));

  // Each row pairs the gesture that succeeds with a stray one that would be a failed attempt had
  // the item not succeeded first.
  it.each<[string, Rec, Miss, Miss]>([
    ["a click beside a click box", {}, hit, singleMiss],
    ["a double click beside a double-click item", { dclk: 1 }, doubleHit, doubleMiss],
    ["a single click on a double-click item", { dclk: 1 }, doubleHit, singleClick],
  ])("%s is no attempt and reports nothing", (_case, flags, success, stray) => {
    // With ma 3, a stray click that did count would leave currentAttempt at 1, which the check on
    // undefined below would catch.
    const rigged = rig({ ma: 3, ...flags });
    success(rigged);
    stray(rigged);
    // The success does not raise the count either, so currentAttempt stays undefined, and the
    // failure action is absent from what ran.
    expect([rigged.item["currentAttempt"], rigged.ran]).toEqual([undefined, ["won = 1;"]]);
    // The success carries attempt 0 because no miss came before it.
    expect(rigged.submitted).toEqual([["Box", Q.CORRECT, 0]]);
  });
});
