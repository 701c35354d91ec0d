/**
 * Our AICC driver: the protocol's texts, what it asks and sends over the
 * test LMS's HACP endpoint (answered in memory), the adapter's queue
 * letting its commits out on the stepped clock, and the driver page's
 * launch checks.
 */
import { describe, expect, it } from "vitest";
import { SteppedClock } from "../../../src/core/runtime/clock";
import { createAICCDriver, type AICCDriver, type HttpAnswer } from "../../../src/platform/aicc-driver";
import { installAICCDriverPage, launchParameter } from "../../../src/platform/aicc-driver-page";
import { hacpGroups, hacpPutParamData, hacpRequestBody, hacpTime, hacpValues, parseHacpAnswer } from "../../../src/platform/hacp";
import { SCORM_DriverAdapter } from "../../../src/reporting/lms-driver-adapter";
import { HacpEndpoint } from "../../../tools/test-lms-endpoints";
import { adapterFixture } from "../../support/recording-driver";

describe("the protocol's texts", () => {
  it("posts a command as a form whose decoder gives back every character, '+' and '&' included", () => {
    // A form decoder reads a bare '+' as a space and splits the text at '&', so both come back
    // only if the body escapes them.
    const body = hacpRequestBody("PutParam", "S 1", "[Core]\r\nLesson_Location=a+b&c=d");
    const form = new URLSearchParams(body);
    expect([form.get("command"), form.get("version"), form.get("session_id"), form.get("aicc_data")]).toEqual([
      "PutParam",
      "4.0",
      "S 1",
      "[Core]\r\nLesson_Location=a+b&c=d",
    ]);
    // The raw body is checked too: '+' must travel as %2B, '&' as %26 and '=' as %3D, so that the
    // value cannot end early or start another field.
    expect(body).toContain("a%2Bb%26c%3Dd");
  });

  it("reads an answer's error and its data in any case, the data running to the end", () => {
    // Names come in upper and mixed case and lines end in a bare line feed. The data begins on the
    // aicc_data line itself, and the later lines with '=' belong to it, not to the answer's own
    // fields.
    const answer = parseHacpAnswer("ERROR=0\nError_Text=Successful\nAICC_DATA=[core]\nstudent_name=Doe, Jane\n[CORE_LESSON]\nslide%3D2\n");
    expect([answer.error, answer.errorText]).toEqual([0, "Successful"]);
    const groups = hacpGroups(answer.data);
    // Group names and value names are looked up in lower case, however the LMS wrote them.
    expect(hacpValues(groups.get("core")).get("student_name")).toBe("Doe, Jane");
    expect(groups.get("core_lesson")!.join("").trim()).toBe("slide%3D2");
    // NaN rather than 0: an answer without an error number must not pass for a success. The
    // start-up test below relies on this for a login page sent with status 200.
    expect(parseHacpAnswer("no answer at all").error).toBeNaN();
  });

  it("keeps each value on its line: a line break sent in a value cannot make a value or a group of its own", () => {
    // The location tries to smuggle in a status line, and the resume text a second [Core] group
    // with a score.
    const data = hacpPutParamData({ location: "Slide_2\r\nLesson_Status=passed", status: "incomplete", score: "", time: "00:00:01" }, "x\n[Core]\nScore=100");
    const groups = hacpGroups(data);
    // A map holds a name once, so the key list alone could hide a repeated [Core]. The score that
    // is still empty below shows that the 100 did not get in.
    expect([...groups.keys()]).toEqual(["core", "core_lesson"]);
    const core = hacpValues(groups.get("core"));
    // The CR LF pair turns into one space, so the rest of the location stays readable on its own
    // line and the status remains the one that was passed in.
    expect([core.get("lesson_status"), core.get("score"), core.get("lesson_location")]).toEqual(["incomplete", "", "Slide_2 Lesson_Status=passed"]);
  });

  // Fractions are dropped, not rounded (65.9 gives 65 s, so 1 min 5 s). Hours may grow past two
  // digits (360000 / 3600 = 100), and a negative time counts as zero.
  it.each([
    [0, "00:00:00"],
    [65.9, "00:01:05"],
    [3725, "01:02:05"],
    [360000, "100:00:00"],
    [-3, "00:00:00"],
  ])("gives %s s as %s", (seconds, text) => {
    expect(hacpTime(seconds)).toBe(text);
  });
});

/**
 * One posted request as the driver handed it over: `at` is the stepped clock's time at the post,
 * and `keepalive` is the flag that asks for the request to outlive its page.
 */
interface Sent {
  command: string;
  data: string;
  at: number;
  keepalive: boolean;
}

/** The driver over an in-memory HACP endpoint, on a stepped clock; each post is noted with the clock's time. */
function aiccRoad(options: { seed?: Parameters<HacpEndpoint["open"]>[1]; answer?: (body: string) => HttpAnswer | Promise<HttpAnswer> } = {}) {
  // The driver's time and the noted post times come from this one clock. A test that adds the
  // adapter passes it on, so that all three agree.
  const clock = new SteppedClock();
  const endpoint = new HacpEndpoint({ maxRequests: 50 });
  endpoint.open("S1", options.seed ?? {});
  const sent: Sent[] = [];
  const faults: string[] = [];
  const logs: string[] = [];
  let loads = 0;
  const content = { LoadContent: () => loads++ } as unknown as Window;
  const driver = createAICCDriver({
    sessionId: "S1",
    url: "http://127.0.0.1:9/hacp",
    post: async (_url, body, keepalive) => {
      const form = new URLSearchParams(body);
      // Noted before any answer exists, so a request that is rejected or left hanging still shows
      // up in `sent`.
      sent.push({ command: form.get("command")!, data: form.get("aicc_data")!, at: clock.now(), keepalive });
      // With an `answer` option this endpoint is never asked, so session() then shows just what
      // was seeded.
      return options.answer ? options.answer(body) : endpoint.respond("POST", "/hacp", body);
    },
    content: () => content,
    now: () => clock.now(),
    // Months count from zero, so this is 7 March 2024, 09:30:05, the date and time expected in the
    // interaction row below.
    today: () => new Date(2024, 2, 7, 9, 30, 5),
    log: (text) => logs.push(text),
    fault: (context, message) => faults.push(context + ": " + message),
  });
  // `loads` and `session` are functions because the state changes later: a plain number copied
  // here would stay at 0.
  return { clock, endpoint, driver, sent, faults, logs, loads: () => loads, session: () => endpoint.sessions.get("S1")! };
}

/**
 * Brings the driver past its opening request, whether that succeeded or failed. The GetParam is
 * then sent[0], which is why later tests look at sent[1] or slice it off.
 */
async function started(road: ReturnType<typeof aiccRoad>): Promise<AICCDriver> {
  road.driver.HTMLContentLoadedCallback();
  await road.driver.idle();
  return road.driver;
}

describe("the AICC driver's start", () => {
  it("asks for the learner's data once, then calls the course's LoadContent; stored [Core_Lesson] text resumes", async () => {
    const road = aiccRoad({ seed: { status: "incomplete", location: "Slide_3", lesson: "slide%3D2", studentName: "Doe, Jane" } });
    road.driver.HTMLContentLoadedCallback();
    // The course must not load before the learner's data is there, so right after the callback,
    // with the answer still pending, nothing has been loaded.
    expect(road.loads()).toBe(0);
    // A second callback while the first request is under way must cause neither another GetParam
    // nor another load.
    road.driver.HTMLContentLoadedCallback();
    await road.driver.idle();
    expect(road.sent.map((request) => request.command)).toEqual(["GetParam"]);
    expect(road.loads()).toBe(1);
    const driver = road.driver;
    expect([driver.IsLoaded(), driver.GetEntryMode(), driver.GetDataChunk(), driver.GetBookmark(), driver.GetStudentName()]).toEqual([
      true,
      driver.ENTRY_RESUME,
      "slide%3D2",
      "Slide_3",
      "Doe, Jane",
    ]);
  });

  // The flag after the comma outweighs the status: incomplete alone gives 2, but incomplete with
  // ab-initio gives 1, as for a course not attempted. The row "i,r" shows that single letters are
  // understood as well.
  it.each([
    ["not attempted", "normal", 1],
    ["incomplete", "normal", 2],
    ["incomplete, ab-initio", "normal", 1],
    ["i,r", "normal", 2],
    ["passed", "review", 3],
  ])("takes status %j in mode %j as entry %i", async (status, mode, entry) => {
    const road = aiccRoad({
      answer: () => ({ status: 200, text: `error=0\r\naicc_data=[Core]\r\nLesson_Status=${status}\r\nLesson_Mode=${mode}\r\n[Core_Lesson]\r\n` }),
    });
    expect((await started(road)).GetEntryMode()).toBe(entry);
  });

  // Four different failures: a refusal inside an HTTP 200, an HTTP error, a rejected request, and
  // a 200 whose text has no error number. Each must name its cause in the fault and still let the
  // course run.
  it.each<[string, () => HttpAnswer | Promise<HttpAnswer>, RegExp]>([
    ["refused", () => ({ status: 200, text: "error=3\r\nerror_text=Invalid Session ID\r\n" }), /GetParam was refused: error 3: Invalid Session ID/],
    ["answered 500", () => ({ status: 500, text: "" }), /GetParam failed: HTTP status 500/],
    ["unreachable", () => Promise.reject(new TypeError("Failed to fetch")), /GetParam failed: Failed to fetch/],
    ["answered without an error number", () => ({ status: 200, text: "<html>login</html>" }), /GetParam was refused: error none/],
  ])("starts the course without an LMS when the LMS is %s", async (_what, answer, fault) => {
    const road = aiccRoad({ answer });
    const driver = await started(road);
    // The learner gets the course either way; IsLoaded() being false is how the caller finds out
    // that there is no LMS behind it.
    expect(road.loads()).toBe(1);
    expect(driver.IsLoaded()).toBe(false);
    expect(road.faults.join("\n")).toMatch(fault);
    // Nothing is sent for a session that never opened.
    expect([driver.SetBookmark("Slide_2"), driver.CommitData(), driver.Unload()]).toEqual([false, false, false]);
    await driver.idle();
    expect(road.sent).toHaveLength(1);
  });
});

describe("what the AICC driver sends", () => {
  it("commits location, status, score, time and the resume text as one PutParam, and nothing when nothing changed", async () => {
    const road = aiccRoad();
    const driver = await started(road);
    // The clock moves only after the start, so the 65 s show up as Time=00:01:05.
    road.clock.advance(65_000);
    driver.SetReachedEnd();
    driver.SetPointBasedScore("70", "100", "0");
    driver.SetBookmark("Slide_3");
    driver.SetDataChunk("slide%3D2");
    driver.CommitData();
    // With no change since the commit before, this one adds no request.
    driver.CommitData();
    await driver.idle();
    expect(road.sent.map((request) => request.command)).toEqual(["GetParam", "PutParam"]);
    // The text has a fixed order whatever order the setters ran in, and the three score arguments
    // are joined with commas as they were given.
    expect(road.sent[1]!.data).toBe(
      "[Core]\r\nLesson_Location=Slide_3\r\nLesson_Status=completed\r\nScore=70,100,0\r\nTime=00:01:05\r\n[Core_Lesson]\r\nslide%3D2",
    );
    expect(road.session()).toMatchObject({ location: "Slide_3", status: "completed", score: "70,100,0", time: "00:01:05", lesson: "slide%3D2" });
  });

  it("keeps passed or failed when the end is reached afterwards; a blank score is not sent", async () => {
    const road = aiccRoad();
    const driver = await started(road);
    // A blank score is turned down by the return value, and the stored score below stays empty
    // rather than becoming 0 or ",,".
    expect(driver.SetPointBasedScore(" ", "", "")).toBe(false);
    driver.SetFailed();
    // The order of these two calls is the point: reaching the end would give "completed" by
    // itself, but must not overwrite a result that is already set.
    driver.SetReachedEnd();
    driver.CommitData();
    await driver.idle();
    expect(road.session()).toMatchObject({ status: "failed", score: "" });
  });

  it("ends once: a last PutParam, then ExitAU, in that order; nothing after", async () => {
    const road = aiccRoad();
    const driver = await started(road);
    driver.SetBookmark("Slide_2");
    expect(driver.Unload()).toBe(true);
    // Unload and Finish share one ending, so whichever comes second reports false and sends
    // nothing.
    expect(driver.Finish()).toBe(false);
    // The driver closes to its callers at once, even though its last requests have not been waited
    // for yet.
    expect([driver.IsLoaded(), driver.SetBookmark("Slide_3"), driver.CommitData()]).toEqual([false, false, false]);
    await driver.idle();
    expect(road.sent.map((request) => request.command)).toEqual(["GetParam", "PutParam", "ExitAU"]);
    expect(road.session()).toMatchObject({ location: "Slide_2", exits: 1 });
    expect(road.endpoint.journal.filter((entry) => entry.refused)).toEqual([]);
  });

  /** A road whose first PutParam waits for its answer until released. */
  function heldRoad() {
    let release: () => void = () => undefined;
    let held = false;
    // The road gets an endpoint of its own here, since its built-in one is bypassed by `answer`.
    // Tests must read the session from this one.
    const endpoint = new HacpEndpoint();
    endpoint.open("S1");
    const road = aiccRoad({
      answer: (body) => {
        // The endpoint takes the request in at once; only its answer is held back, as with a slow
        // LMS. `held` then lets the later PutParams be answered straight away.
        const answer = endpoint.respond("POST", "/hacp", body);
        if (new URLSearchParams(body).get("command") !== "PutParam" || held) return answer;
        held = true;
        return new Promise((resolve) => {
          release = () => resolve(answer);
        });
      },
    });
    // Wrapped in a function because `release` is assigned only when the PutParam is held; handing
    // out the variable itself would give callers the empty one.
    return { road, endpoint, release: () => release() };
  }

  it("sends one request at a time: later PutParams wait for the earlier one's answer, the last copy replacing those before it", async () => {
    const { road, endpoint, release } = heldRoad();
    const driver = await started(road);
    // The first commit goes out and is held. Slide_2 has to wait, and Slide_3 then takes its
    // place, so three commits make two PutParams.
    for (const slide of ["Slide_1", "Slide_2", "Slide_3"]) {
      driver.SetBookmark(slide);
      driver.CommitData();
    }
    // These turns give a driver that did not wait the chance to send too early. idle() has to come
    // after release(), as the held answer is part of what it waits for.
    await Promise.resolve();
    await Promise.resolve();
    expect(road.sent.map((request) => request.command)).toEqual(["GetParam", "PutParam"]);
    release();
    await driver.idle();
    expect(road.sent.map((request) => request.command)).toEqual(["GetParam", "PutParam", "PutParam"]);
    expect(endpoint.sessions.get("S1")!.location).toBe("Slide_3");
  });

  it("when the driver page is left, ends the session and sends what waits at once, outliving the page", async () => {
    const { road, release } = heldRoad();
    const driver = await started(road);
    driver.SetBookmark("Slide_1");
    driver.CommitData();
    // One turn lets the first PutParam leave normally, so that Slide_2 is what waits when the page
    // goes.
    await Promise.resolve();
    driver.SetBookmark("Slide_2");
    driver.pageLeft();
    driver.pageLeft();
    // Checked without waiting and before the release: on leaving, the rule of one request at a
    // time is given up, because no later moment may come. The first PutParam was already under
    // way, hence its false.
    expect(road.sent.slice(1).map((request) => [request.command, request.keepalive])).toEqual([
      ["PutParam", false],
      ["PutParam", true],
      ["ExitAU", true],
    ]);
    release();
    await driver.idle();
    // The late answer must not send the waiting copy again, nor may the second pageLeft():
    // GetParam, two PutParams and ExitAU make four.
    expect(road.sent).toHaveLength(4);
  });

  it("records an interaction as a row of the interactions table", async () => {
    const road = aiccRoad();
    const driver = await started(road);
    const answers = [driver.CreateResponseIdentifier("a", "Paris"), driver.CreateResponseIdentifier("c", 'The "capital"')];
    // The learner chose a and c where only a is right, so the row reads "a" as correct, "a,c" as
    // the response and "W" as the result; 65,000 ms become a latency of 00:01:05.
    driver.RecordMultipleChoiceInteraction("1_Whichcapital", answers, false, [answers[0]!], "Which capital?", 10, 65_000, "Quiz_1");
    // No CommitData() is called: an interaction goes out by itself.
    await driver.idle();
    const [header, row] = road.sent[1]!.data.split("\r\n");
    expect(road.sent[1]!.command).toBe("PutInteractions");
    expect(header).toBe(
      '"course_id","student_id","lesson_id","date","time","interaction_id","objective_id","type_interaction","correct_response","student_response","result","weighting","latency"',
    );
    // Just the short identifiers are sent, so the quotation marks in the answer's long text never
    // reach the table.
    expect(row).toBe('"","S1","","2024/03/07","09:30:05","1_Whichcapital","Quiz_1","choice","a","a,c","W","10","00:01:05"');
  });
});

describe("the AICC driver behind the adapter's queue", () => {
  it("sends each PutParam on the 100 ms tick of its commit, in order; at the unload the waiting calls go at once, then one ExitAU", async () => {
    const road = aiccRoad();
    const driver = await started(road);
    const fixture = adapterFixture({ driver, clock: road.clock });
    fixture.settings.aicc = true;
    fixture.settings.resume = "slide%3D1";
    const adapter = new SCORM_DriverAdapter(false, fixture.services);
    adapter.Initialize();
    adapter.SendTrackingData(7, 0, 10, false, "1", "incomplete", "failed", true, undefined, "", 0.5, false, false);
    adapter.Flush();
    fixture.settings.resume = "slide%3D2";
    adapter.SendTrackingData(7, 0, 10, false, "2", "completed", "failed", true, undefined, "", 1, false, false);
    adapter.Flush();
    // Each 100 ms tick lets one queued call out. Waiting for idle() after each one has the post
    // answered before the next tick.
    for (let tick = 0; tick < 12; tick++) {
      road.clock.advance(100);
      await driver.idle();
    }
    const puts = road.sent.filter((request) => request.command === "PutParam");
    // Score, bookmark, data and commit; then status, score, bookmark, data and commit.
    expect(puts.map((request) => request.at)).toEqual([400, 900]);
    // The slide argument counts from zero and the location from one: "1" is stored as Slide_2 and
    // "2" as Slide_3.
    expect(puts.map((request) => hacpValues(hacpGroups(request.data).get("core")).get("lesson_location"))).toEqual(["Slide_2", "Slide_3"]);
    expect(road.session()).toMatchObject({ status: "completed", lesson: "slide%3D2", score: "7,10,0" });

    // The unload: the last send's calls wait in the queue and go at once, before the end.
    fixture.settings.resume = "slide%3D3";
    adapter.SendTrackingData(7, 0, 10, false, "3", "completed", "failed", true, undefined, "", 1, false, false);
    adapter.Flush();
    // The clock goes from 1200 to 1300, which lets one call through and leaves the others waiting.
    // Clearing the queue then runs them at that same time, so the last PutParam is noted at 1300,
    // not ticks later.
    road.clock.advance(100);
    adapter.ClearPendingCalls();
    // The queue has to be cleared before this, because the driver refuses whatever is set after
    // its end.
    driver.Unload();
    driver.Unload();
    await driver.idle();
    expect(road.sent.slice(-2).map((request) => request.command)).toEqual(["PutParam", "ExitAU"]);
    expect(road.session()).toMatchObject({ location: "Slide_4", lesson: "slide%3D3", exits: 1 });
    expect(road.sent.filter((request) => request.command === "PutParam").map((request) => request.at)).toEqual([400, 900, 1300]);
  });
});

describe("the AICC driver page's launch", () => {
  function page(search: string) {
    // Just enough of a window to install the driver: without the callback being called, no request
    // is made, and fetch would reject if one were.
    const win = {
      location: { search },
      document: { getElementById: () => null },
      performance: { now: () => 0 },
      fetch: () => Promise.reject(new Error("no network here")),
      addEventListener: () => undefined,
    } as unknown as Window;
    return { win, driver: installAICCDriverPage(win) };
  }

  it("reads the launch's names in any case", () => {
    expect(launchParameter("?AICC_SID=abc&Aicc_Url=http%3A%2F%2Flms%2Fhacp", "aicc_url")).toBe("http://lms/hacp");
    expect(launchParameter("?AICC_SID=abc", "aicc_sid")).toBe("abc");
    const { win, driver } = page("?AICC_SID=abc&AICC_URL=https://lms.example/hacp");
    expect(driver).not.toBeNull();
    // The course calls the driver through the window, so the driver's functions have to be there
    // as globals.
    expect(typeof (win as unknown as Record<string, unknown>)["HTMLContentLoadedCallback"]).toBe("function");
  });

  // The first four rows have a session but an address that is not an absolute http one; the last
  // has a good address but no session. Either lack is enough to refuse.
  it.each([
    ["javascript:", "?aicc_sid=1&aicc_url=javascript:alert(1)"],
    ["data:", "?aicc_sid=1&aicc_url=data:text/plain,x"],
    ["file:", "?aicc_sid=1&aicc_url=file:///etc/passwd"],
    ["relative", "?aicc_sid=1&aicc_url=hacp"],
    ["no session", "?aicc_url=http://lms/hacp"],
  ])("puts no driver on the page for a %s launch", (_what, search) => {
    const { win, driver } = page(search);
    expect(driver).toBeNull();
    expect((win as unknown as Record<string, unknown>)["HTMLContentLoadedCallback"]).toBeUndefined();
  });
});
