/**
 * Our Tin Can driver over the test LMS's learning record store (answered in
 * memory): the launch it accepts, the statements and the resume state it
 * sends, a relaunch that reads the state back, and credentials that never
 * leave the Authorization header.
 */
import { describe, expect, it } from "vitest";
import { createTinCanDriver, isoDuration, readTinCanLaunch, type StoreRequest, type TinCanLaunch } from "../../../src/platform/tincan-driver";
import { LearningRecordStore } from "../../../tools/test-lms-endpoints";
import { SteppedClock } from "../../../src/core/runtime/clock";

/**
 * The same credential goes into the launch address and into the store that checks it, so requests
 * built from the default launch are accepted. The tests also search refusals for this text.
 */
const AUTH = "Basic bGVhcm5lcjpzM2NyZXQ=";
const ACTOR = { objectType: "Agent", name: "Jane Doe", mbox: "mailto:jane@example.com" };

/**
 * An override of undefined takes a parameter out of the address altogether: it overwrites the
 * default in the spread, and the loop then skips it. An empty string would still be sent as an
 * empty parameter.
 */
function launchSearch(overrides: Record<string, string | undefined> = {}): string {
  const params: Record<string, string | undefined> = {
    endpoint: "https://lrs.example/xapi",
    auth: AUTH,
    actor: JSON.stringify(ACTOR),
    registration: "6f1b4c1e-8a43-4b6e-9d53-3f1f0e2a9c11",
    activity_id: "https://courses.example/kinzora/demo",
    ...overrides,
  };
  // URLSearchParams escapes the actor's JSON and the equals sign in the credentials, so each value
  // comes back whole when the address is read.
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) if (value !== undefined) search.set(name, value);
  return "?" + search.toString();
}

describe("the Tin Can launch", () => {
  it("takes the store, credentials, learner, attempt and course from the address", () => {
    // The endpoint gains the closing slash that the address lacks, so "statements" or
    // "activities/state" can be joined straight onto it.
    expect(readTinCanLaunch(launchSearch())).toEqual({
      endpoint: "https://lrs.example/xapi/",
      auth: AUTH,
      actor: ACTOR,
      registration: "6f1b4c1e-8a43-4b6e-9d53-3f1f0e2a9c11",
      activityId: "https://courses.example/kinzora/demo",
    });
  });

  it("reads an early launch's agent, whose values are one-item lists", () => {
    // The cast is needed because readTinCanLaunch returns either a launch or an object with a
    // refused text.
    const launch = readTinCanLaunch(launchSearch({ actor: JSON.stringify({ name: ["Jane Doe"], mbox: ["mailto:jane@example.com"] }) })) as TinCanLaunch;
    // Both lists are unwrapped to their single value, and the missing objectType is filled in as
    // "Agent".
    expect(launch.actor).toEqual({ name: "Jane Doe", mbox: "mailto:jane@example.com", objectType: "Agent" });
  });

  it.each([
    ["no endpoint", { endpoint: undefined }, "names no endpoint"],
    ["a script endpoint", { endpoint: "javascript:alert(1)//" }, "not an http or https address"],
    ["a file endpoint", { endpoint: "file:///tmp/lrs/" }, "not an http or https address"],
    ["a relative endpoint", { endpoint: "xapi/" }, "not an http or https address"],
    ["no activity", { activity_id: undefined }, "names no activity_id"],
    ["an actor that is no JSON", { actor: "Jane" }, "actor is not JSON"],
    ["an actor that is a list", { actor: "[]" }, "actor is not an agent"],
  ])("refuses a launch with %s", (_what, overrides, reason) => {
    const result = readTinCanLaunch(launchSearch(overrides));
    expect(result).toEqual({ refused: expect.stringContaining(reason) });
    // The credentials are present in each of these launches, so this shows that the refusal does
    // not quote them back.
    expect(JSON.stringify(result)).not.toContain(AUTH);
  });

  it.each([
    [0, "PT0S"],
    [65, "PT1M5S"],
    [3725.5, "PT1H2M5.5S"],
    [7200, "PT2H"],
    [0.014, "PT0.01S"],
  ])("gives %s s as the ISO duration %s", (seconds, text) => {
    // Parts that are zero are left out, but a duration of zero still needs one part and gives
    // PT0S. For 3725.5 s, one hour (3600) and two minutes (120) leave 5.5 s. Seconds go no finer
    // than hundredths, so 0.014 becomes 0.01.
    expect(isoDuration(seconds)).toBe(text);
  });
});

/** The driver over an in-memory store, on a stepped clock; every request and every line it logs are kept. */
function tinCanRoad(store = new LearningRecordStore(AUTH, { maxRequests: 50 }), search = launchSearch()) {
  // One clock drives both the durations and the timestamps, so advancing it moves the two
  // together.
  const clock = new SteppedClock();
  const requests: StoreRequest[] = [];
  const lines: string[] = [];
  let loads = 0;
  let ids = 0;
  const launch = readTinCanLaunch(search) as TinCanLaunch;
  const driver = createTinCanDriver({
    launch,
    // Requests go straight to the in-memory store. Each is recorded before it is answered, so a
    // refused request is counted as well.
    send: async (request) => {
      requests.push(request);
      const url = new URL(request.url);
      const headers: Record<string, string> = {};
      // Header names are lower-cased as a web server would do, because the driver writes them in
      // mixed case while the store is handed plain lower-case keys.
      for (const [name, value] of Object.entries(request.headers)) headers[name.toLowerCase()] = value;
      return store.respond({ method: request.method, path: url.pathname, query: url.searchParams, headers, body: request.body ?? "" });
    },
    content: { LoadContent: () => loads++ } as unknown as Window,
    now: () => clock.now(),
    // Months count from 0 here, so 2 is March: an unmoved clock gives 2024-03-07T09:30:00.000Z.
    today: () => new Date(Date.UTC(2024, 2, 7, 9, 30, 0) + clock.now()),
    // Counting ids instead of random ones let a test compare a whole statement; the first id ends
    // in 000000000001.
    uuid: () => "00000000-0000-4000-8000-" + String(++ids).padStart(12, "0"),
    log: (text) => lines.push(text),
    fault: (context, message) => lines.push(context + ": " + message),
  });
  // Reads the verbs in the order the store received them, which is how the tests check both what
  // was told and how often.
  const verbs = () => store.statements.map((statement) => (statement["verb"] as { display: Record<string, string> }).display["en-US"]);
  return { clock, store, driver, requests, lines, verbs, loads: () => loads };
}

describe("the Tin Can driver", () => {
  it("reads the resume state at the start, then calls LoadContent and says the course was initialized", async () => {
    const road = tinCanRoad();
    road.driver.Start();
    // The second Start must change nothing. The exact request list and the single LoadContent call
    // below would both show a repeated start.
    road.driver.Start();
    // The state is still being read at this point. LoadContent has to wait for it, because the
    // course asks for its resume data as it loads; idle resolves once the driver's pending
    // requests are done.
    expect(road.loads()).toBe(0);
    await road.driver.idle();
    expect(road.loads()).toBe(1);
    expect([road.driver.IsLoaded(), road.driver.GetEntryMode(), road.driver.GetDataChunk(), road.driver.GetStudentName()]).toEqual([
      true,
      road.driver.ENTRY_FIRST_TIME,
      "",
      "Jane Doe",
    ]);
    // The order is part of the rule: the state is read before the initialized statement is posted.
    expect(road.requests.map((request) => [request.method, new URL(request.url).pathname])).toEqual([
      ["GET", "/xapi/activities/state"],
      ["POST", "/xapi/statements"],
    ]);
    for (const request of road.requests) expect(request.headers).toMatchObject({ "X-Experience-API-Version": "1.0.3", Authorization: AUTH });
    // An exact comparison, so an initialized statement that carried a result or any other
    // additional field would fail.
    expect(road.store.statements).toEqual([
      {
        id: "00000000-0000-4000-8000-000000000001",
        actor: ACTOR,
        verb: { id: "http://adlnet.gov/expapi/verbs/initialized", display: { "en-US": "initialized" } },
        object: { objectType: "Activity", id: "https://courses.example/kinzora/demo" },
        context: { registration: "6f1b4c1e-8a43-4b6e-9d53-3f1f0e2a9c11" },
        timestamp: "2024-03-07T09:30:00.000Z",
      },
    ]);
  });

  it("tells each status once, with the scaled score of the send and the session's duration, at the commit", async () => {
    const road = tinCanRoad();
    road.driver.Start();
    await road.driver.idle();
    road.clock.advance(65_000);
    // The second round repeats the same statuses and score, and must add no statements to those of
    // the first.
    for (let send = 0; send < 2; send++) {
      // The adapter's order: statuses first, then the score.
      road.driver.SetReachedEnd();
      road.driver.SetPassed();
      road.driver.SetPointBasedScore("80", "100", "0");
      road.driver.CommitData();
    }
    await road.driver.idle();
    expect(road.verbs()).toEqual(["initialized", "completed", "passed"]);
    // The score is set after the statuses but still belongs to their statements, since these are
    // built at the commit. 80 of 100 gives 0.8, and the 65 s on the clock give PT1M5S.
    expect(road.store.statements[2]!["result"]).toEqual({ duration: "PT1M5S", score: { scaled: 0.8, raw: 80, max: 100, min: 0 }, success: true });
    expect(road.store.statements[1]!["result"]).toMatchObject({ completion: true });
    // Failed after passed is news; a score beyond its maximum goes as the scaled score alone.
    road.driver.SetFailed();
    // 120 of 100 would be 1.2, but xAPI allows a scaled score of at most 1 and a raw score no
    // higher than max. The scaled score is therefore held at 1 and raw is dropped.
    road.driver.SetPointBasedScore("120", "100", "0");
    road.driver.CommitData();
    await road.driver.idle();
    expect(road.verbs().at(-1)).toBe("failed");
    expect(road.store.statements.at(-1)!["result"]).toMatchObject({ success: false, score: { scaled: 1 } });
    expect((road.store.statements.at(-1)!["result"] as { score: object }).score).not.toHaveProperty("raw");
  });

  it("sends an answered question with its interaction's definition, response, success and duration", async () => {
    const road = tinCanRoad();
    road.driver.Start();
    await road.driver.idle();
    // Each answer has a short identifier and a long text. The short one ends up in the response
    // and the patterns, the long one in the description of the choice.
    const id = (short: string, long: string) => road.driver.CreateResponseIdentifier(short, long);
    // The learner's answers come before the correct ones: a and c were picked, only a is right.
    // The latency is in milliseconds, so 4500 becomes PT4.5S.
    road.driver.RecordMultipleChoiceInteraction(
      "10194_Which capital?",
      [id("a", "Paris"), id("c", "Rome")],
      false,
      [id("a", "Paris")],
      "Which capital?",
      10,
      4500,
      "Quiz_1",
    );
    // A matching answer is a pair of source and target, written as 1[.]b, whereas several choices
    // are joined as a[,]c.
    road.driver.RecordMatchingInteraction(
      "m1",
      [new road.driver.MatchingResponse(id("1", "One"), id("b", "Bee"))],
      true,
      [new road.driver.MatchingResponse(id("1", "One"), id("b", "Bee"))],
      "Match",
      1,
      1000,
      "",
    );
    road.driver.CommitData();
    await road.driver.idle();
    // The first statement is the initialized one from Start, so it is skipped.
    const [choice, matching] = road.store.statements.slice(1);
    // The question's identifier becomes part of an address and is percent-encoded there, its space
    // and question mark included. The course itself is named as the parent activity.
    expect(choice).toMatchObject({
      verb: { id: "http://adlnet.gov/expapi/verbs/answered" },
      object: {
        id: "https://courses.example/kinzora/demo/interactions/10194_Which%20capital%3F",
        definition: {
          type: "http://adlnet.gov/expapi/activities/cmi.interaction",
          interactionType: "choice",
          description: { "en-US": "Which capital?" },
          correctResponsesPattern: ["a"],
          choices: [
            { id: "a", description: { "en-US": "Paris" } },
            { id: "c", description: { "en-US": "Rome" } },
          ],
        },
      },
      result: { response: "a[,]c", success: false, duration: "PT4.5S" },
      context: { contextActivities: { parent: [{ id: "https://courses.example/kinzora/demo" }] } },
    });
    expect(matching).toMatchObject({
      object: { definition: { interactionType: "matching", correctResponsesPattern: ["1[.]b"], source: [{ id: "1" }], target: [{ id: "b" }] } },
      result: { response: "1[.]b", success: true },
    });
  });

  it("keeps the resume text in the State API; a relaunch reads it back and resumes", async () => {
    const first = tinCanRoad();
    first.driver.Start();
    await first.driver.idle();
    // A first launch without data marks it "0": nothing the store must keep.
    first.driver.SetDataChunk("0");
    first.driver.CommitData();
    await first.driver.idle();
    expect(first.store.states.size).toBe(0);
    first.driver.SetDataChunk("slide%3D2");
    first.driver.CommitData();
    first.clock.advance(30_000);
    // Unload is called without waiting for the commit before it, so that commit's state is still
    // queued. Unload ends the session: the later Finish and CommitData return false and add no
    // second terminated statement.
    expect(first.driver.Unload()).toBe(true);
    expect(first.driver.Finish()).toBe(false);
    expect(first.driver.CommitData()).toBe(false);
    await first.driver.idle();
    expect(first.verbs()).toEqual(["initialized", "terminated"]);
    // The duration is the 30 s by which the clock was moved after the start.
    expect(first.store.statements.at(-1)!["result"]).toEqual({ duration: "PT30S" });
    // The end's statements go at once, outliving the page; the earlier commit's state waits its turn.
    expect(
      first.requests
        .filter((request) => request.keepalive)
        .map((request) => JSON.parse(request.body!).map((statement: any) => statement.verb.display["en-US"])),
    ).toEqual([["terminated"]]);

    // The relaunch shares the first driver's store and, by default, its registration, which
    // together lead it to the saved state.
    const second = tinCanRoad(first.store);
    second.driver.Start();
    await second.driver.idle();
    expect([second.driver.GetEntryMode(), second.driver.GetDataChunk()]).toEqual([second.driver.ENTRY_RESUME, "slide%3D2"]);
    // Another attempt (registration) has a state of its own.
    const other = tinCanRoad(first.store, launchSearch({ registration: "0b6b6d59-2d9c-4d36-a0a3-6a9df2f7b0e2" }));
    other.driver.Start();
    await other.driver.idle();
    // The saved text stays with the first registration, so this attempt starts empty although
    // learner and activity are the same.
    expect(other.driver.GetDataChunk()).toBe("");
  });

  it.each([
    ["wrong credentials", launchSearch({ auth: "Basic d3Jvbmc6d3Jvbmc=" }), /refused the resume state: HTTP status 401/],
    ["no version header", launchSearch(), /refused the resume state: HTTP status 400/],
  ])("runs the course without the store when it refuses the start (%s), never naming the credentials", async (what, search, fault) => {
    const store = new LearningRecordStore(AUTH);
    const road = tinCanRoad(store, search);
    if (what === "no version header") {
      // The original method is bound and kept before it is replaced; the replacement can then
      // blank the version header and pass the request on without calling itself.
      const respond = store.respond.bind(store);
      store.respond = (request) => respond({ ...request, headers: { ...request.headers, "x-experience-api-version": "" } });
    }
    road.driver.Start();
    await road.driver.idle();
    // The learner gets the course even so: LoadContent runs once, while IsLoaded stays false.
    expect(road.loads()).toBe(1);
    expect(road.driver.IsLoaded()).toBe(false);
    expect(road.lines.join("\n")).toMatch(fault);
    // After the refusal the calls return false and send nothing, so the state read remains the
    // only request.
    expect([road.driver.SetPassed(), road.driver.CommitData(), road.driver.Unload()]).toEqual([false, false, false]);
    await road.driver.idle();
    expect(road.requests).toHaveLength(1);
    // Taken from this case's own address, so the wrong credentials are searched for in the first
    // case rather than AUTH. Headers are left out of the search below because Authorization has to
    // carry them.
    const credentials = new URLSearchParams(search).get("auth")!;
    for (const line of road.lines) expect(line).not.toContain(credentials);
    for (const request of road.requests) expect(request.url + (request.body ?? "")).not.toContain(credentials);
  });
});
