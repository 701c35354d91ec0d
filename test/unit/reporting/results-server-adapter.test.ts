/**
 * The results-server adapter: the document it builds, the form it posts,
 * and the dialogs and page hold around the post.
 */
import { describe, expect, it } from "vitest";
import {
  InternalServerAdapter,
  RESULTS_POST_TIMEOUT_MS,
  escapeFormValue,
  fileNamePart,
  isXMLName,
  xmlAttribute,
} from "../../../src/reporting/results-server-adapter";
import { unescapeResumeText } from "../../../src/reporting/resume-codec";
import { fakeResultsServerPage, type FakeResultsServerPage } from "../../support/results-server-page";
import type { ResultsServerPage } from "../../../src/reporting/contract";

/**
 * The tests compare the boxes' texts with these. ISRUnknownErrorStr is the one message for every
 * failure tried below: a bad status, a failed request, a refused address and a server that stays
 * silent.
 */
const STRINGS = {
  ISRUnknownErrorStr: "The results could not be sent.",
  ISRResultPostedStr: "Your results were sent.",
  ISROkStr: "OK",
  ISRPostResultStr: "Post Results",
  ISRResultCalculatedStr: "Your results are ready.",
  ISREnterNameStr: "Name",
  ISREmailIDStr: "E-mail",
  ISRSendStr: "Send",
};

/** The learner with an ID, one listed variable, one name that is no XML name, a trailing comma. */
const LEARNER = {
  kzQuizInfoStudentID: "jd@example.com",
  kzQuizInfoStudentName: 'Jane & <Doe> "JD"',
  kzQuizInfoAttempts: 1,
  kzQuizInfoTotalQuestionsPerProject: 3,
  kzInfoProjectName: "Safety 101",
  kzInfoEpochMS: 1700000000000,
  nickname: "Zoë",
};

interface Made {
  adapter: InternalServerAdapter;
  page: FakeResultsServerPage;
}

/**
 * Gives an initialised adapter and the page it was built on, so a test can drive the first and
 * read posts, boxes, logs and variables from the second. By default the learner has an ID, so a
 * flush posts at once without asking for a name.
 */
function made(
  options: { variables?: Record<string, unknown>; reportingVariables?: string; settings?: Record<string, unknown>; post?: ResultsServerPage["post"] } = {},
): Made {
  const page = fakeResultsServerPage(options.variables ?? LEARNER);
  // The replacement has to be in place before the page is spread into the adapter's options below.
  // The spread copies the property as it is at that moment, so a later assignment would not reach
  // the adapter.
  if (options.post) page.post = options.post;
  const settings = { companyName: "Acme & Co", departmentName: "R+D", courseName: "Safety", serverURL: "http://results.test/post", ...options.settings };
  const adapter = new InternalServerAdapter({
    ...page,
    fireEvent: () => {},
    quizId: () => "Quiz_1",
    quizPassed: () => false,
    resumeText: () => "",
    fireResumeData: () => {},
    // 75 seconds is what the expected document shows as the session time 00:01:15.
    secondsPlayed: () => 75,
    // The month counts from zero, so 2 is March and this is 03/07/2024, the date the expected
    // document gives for an interaction sent with an empty date.
    today: () => new Date(2024, 2, 7, 9, 30, 0),
    reportingVariables: options.reportingVariables ?? "nickname,bad name,",
    strings: STRINGS,
    // The settings come from a function, with the test's own values spread last so that they win
    // over the defaults.
    postSettings: () => settings,
  });
  adapter.Initialize();
  return { adapter, page };
}

/** Course data as the playback controller sends it: 30 of 50 points, completed and passed, on slide 2. */
function sendCourseData(
  adapter: InternalServerAdapter,
  overrides: { percent?: boolean; incompleteRule?: boolean; begin?: boolean; passed?: string } = {},
): void {
  // The values go by position, in the order minimum, then maximum, after the raw score of 30. As a
  // percentage that is 30 of 50, or 60. The last two are the incomplete-to-passed rule and the
  // flag that success is being sent, which together with the success text decide the Status
  // element.
  adapter.SendTrackingData(
    30,
    0,
    50,
    overrides.percent ?? false,
    "2",
    "completed",
    overrides.passed ?? "passed",
    false,
    undefined,
    "",
    1,
    overrides.incompleteRule ?? false,
    overrides.begin ?? true,
  );
}

/** A likert interaction with blanks in its id, a hotspot one and a choice answered in 65 s. */
function sendInteractions(adapter: InternalServerAdapter): void {
  // The attempt number set here applies to the interactions that follow it, so the first two are
  // written with attempt 1 and the third with attempt 2.
  adapter.SetCurrentAttempt(1);
  // The document writes the id as Q_1_likert, with blanks turned into underscores, and gives a
  // likert interaction a single blank as its correct response in place of the "a" sent here.
  adapter.SendInteractionData("Q 1 likert", "obj", "likert", "a", "b", "C", 10, 0, "03/07/2024", 0, 10, 0, undefined);
  // Covers the empty inputs: no objective, no latency and no date come out as an empty value,
  // 00:00:00 and the current day. The time 34200 counts seconds since midnight and gives 09:30:00,
  // and the hotspot type is written as choice.
  adapter.SendInteractionData("Q2", "", "hotspot", "x", "y", "W", 10, "", "", 34200, 0, 0, undefined);
  adapter.SetCurrentAttempt(2);
  // The latency is in milliseconds while the time of day is in seconds: 65000 becomes 00:01:05 and
  // 34265 becomes 09:31:05. The date 3/7/2024 appears padded as 03/07/2024, and the answers carry
  // characters that must be written as entities.
  adapter.SendInteractionData("Q3", "obj3", "choice", "a&b", "<c>", "C", 5, 65000, "3/7/2024", 34265, 5, 0, undefined);
}

/** The five form fields, read back with the percent unescape. */
function fields(body: string): Record<string, string> {
  const out: Record<string, string> = {};
  // Splitting on the raw body works because & and = inside a value are escaped. Unescaping has to
  // wait until after the split, or an ampersand in a name such as "Acme & Co" would cut the field
  // in two.
  for (const pair of body.split("&")) {
    const at = pair.indexOf("=");
    out[pair.slice(0, at)] = unescapeResumeText(pair.slice(at + 1));
  }
  return out;
}

/**
 * The whole expected document, in order. The join puts CR and tab between elements and leaves none
 * after the closing tag. Of the two listed variables just nickname appears: "bad name" is left
 * out, and the trailing comma of the list adds no empty entry.
 */
const GOLDEN = [
  "<Course>",
  '<CompanyName value="Acme &amp; Co"/>',
  '<DepartmentName value="R+D"/>',
  '<CourseName value="Safety"/>',
  '<LearnerName value="Jane &amp; &lt;Doe&gt; &quot;JD&quot;"/>',
  '<LearnerID value="jd@example.com"/>',
  '<LessonName value="Safety 101"/>',
  '<QuizAttempts value="1"/>',
  '<TotalQuestions value="3"/>',
  "<Variables>",
  '<nickname value="Zoë"/>',
  "</Variables>",
  "<Result>",
  "<CoreData>",
  '<Status value="completed"/>',
  '<Location value="2"/>',
  '<RawScore value="30"/>',
  '<MaxScore value="50"/>',
  '<MinScore value="0"/>',
  '<SessionTime value="00:01:15"/>',
  "</CoreData>",
  "<InteractionData>",
  "<Interactions>",
  '<Date value="03/07/2024"/>',
  '<InteractionTime value="00:00:00"/>',
  '<InteractionID value="Q_1_likert"/>',
  '<ObjectiveID value="obj"/>',
  '<InteractionType value="likert"/>',
  '<CorrectResponse value=" "/>',
  '<StudentResponse value="b"/>',
  '<Result value="C"/>',
  '<Weight value="10"/>',
  '<Latency value="00:00:00"/>',
  '<Attempt value="1"/>',
  "</Interactions>",
  "<Interactions>",
  '<Date value="03/07/2024"/>',
  '<InteractionTime value="09:30:00"/>',
  '<InteractionID value="Q2"/>',
  '<ObjectiveID value=""/>',
  '<InteractionType value="choice"/>',
  '<CorrectResponse value="x"/>',
  '<StudentResponse value="y"/>',
  '<Result value="W"/>',
  '<Weight value="10"/>',
  '<Latency value="00:00:00"/>',
  '<Attempt value="1"/>',
  "</Interactions>",
  "<Interactions>",
  '<Date value="03/07/2024"/>',
  '<InteractionTime value="09:31:05"/>',
  '<InteractionID value="Q3"/>',
  '<ObjectiveID value="obj3"/>',
  '<InteractionType value="choice"/>',
  '<CorrectResponse value="a&amp;b"/>',
  '<StudentResponse value="&lt;c&gt;"/>',
  '<Result value="C"/>',
  '<Weight value="5"/>',
  '<Latency value="00:01:05"/>',
  '<Attempt value="2"/>',
  "</Interactions>",
  "</InteractionData>",
  "</Result>",
  "</Course>",
].join("\r\t");

describe("the results document", () => {
  it("lists the course, the learner, the variables, the core data and every interaction, each element followed by CR and tab", () => {
    const { adapter, page } = made();
    sendCourseData(adapter);
    sendInteractions(adapter);
    adapter.Flush();
    expect(page.posts).toHaveLength(1);
    const form = fields(page.posts[0]!.body);
    expect(form["Filedata"]).toBe(GOLDEN);
    expect(form["Filedata"]!.endsWith("</Course>")).toBe(true);
    expect(page.logs).toContain('Post results: the reporting variable "bad name" is no XML name; left out of the document.');
  });

  // The two forms exclude each other: either the three raw figures or a single Score element. The
  // percentage is 30 of 50, which is 60. The trailing blank in the absent text makes it match an
  // element's start and not a longer name.
  it.each([
    ["raw score", false, ['<RawScore value="30"/>', '<MaxScore value="50"/>', '<MinScore value="0"/>'], "<Score "],
    ["percent", true, ['<Score value="60"/>'], "<RawScore "],
  ])("writes the score as %s", (_name, percent, present, absent) => {
    const { adapter, page } = made();
    sendCourseData(adapter, { percent });
    adapter.Flush();
    const document = fields(page.posts[0]!.body)["Filedata"]!;
    for (const line of present) expect(document).toContain(line);
    expect(document).not.toContain(absent);
  });

  // The completion text is "completed" in all four rows, so a different status must come from the
  // rule. A pass is written even before success is being sent, while a failure is written just
  // once the begin flag is on; until then the completion stands.
  it.each([
    ["without the incomplete-to-passed rule: the completion", false, true, "passed", "completed"],
    ["with the rule and a pass: passed", true, false, "passed", "passed"],
    ["with the rule, failed, while success is sent: failed", true, true, "failed", "failed"],
    ["with the rule, failed, before success is sent: the completion", true, false, "failed", "completed"],
  ])("status %s", (_name, incompleteRule, begin, passed, status) => {
    const { adapter, page } = made();
    sendCourseData(adapter, { incompleteRule, begin, passed });
    adapter.Flush();
    expect(fields(page.posts[0]!.body)["Filedata"]).toContain('<Status value="' + status + '"/>');
  });

  it("writes the Variables element with nothing inside for an empty list, and an empty value for a variable the course lacks", () => {
    // No course data is sent before the flush here, and the document is posted all the same. The
    // empty list must not turn into one variable with an empty name, and a listed name the course
    // does not know keeps its element with an empty value.
    for (const [list, inside] of [
      ["", ""],
      ["missing,", '<missing value=""/>\r\t'],
    ] as const) {
      const { adapter, page } = made({ reportingVariables: list });
      adapter.Flush();
      expect(fields(page.posts[0]!.body)["Filedata"]).toContain("<Variables>\r\t" + inside + "</Variables>\r\t");
    }
  });

  it("keeps sequencing responses from the description's answer texts", () => {
    const { adapter, page } = made();
    // The raw answers are made different from the description's texts, so the document shows which
    // pair was used. For sequencing the answerTexts take the place of both raw responses.
    adapter.SendInteractionData("Q4", "", "sequencing", "raw-c", "raw-l", "W", 1, 0, "", 0, 0, 0, {
      answerTexts: { correct_response: "A,B,C", learner_response: "B,A,C" },
    });
    adapter.SendInteractionData("", "", "choice", "a", "b", "C", 1, 0, "", 0, 0, 0, undefined);
    adapter.Flush();
    const document = fields(page.posts[0]!.body)["Filedata"]!;
    expect(document).toContain('<CorrectResponse value="A,B,C"/>\r\t<StudentResponse value="B,A,C"/>');
    // An interaction without an id is not recorded.
    expect(document.match(/<Interactions>/g)).toHaveLength(1);
  });
});

describe("the form", () => {
  // The result resembles the classic escape function, with %EB for a Latin-1 letter and %u20AC for
  // one beyond it, except for the plus sign. The classic function leaves + alone, and a form
  // decoder would then read it as a blank, so it has to become %2B.
  it.each([
    ["1+1", "1%2B1"],
    ["Jane & Joe", "Jane%20%26%20Joe"],
    ["a=b;c", "a%3Db%3Bc"],
    ["kept @*_-./", "kept%20@*_-./"],
    ["Zoë", "Zo%EB"],
    ["€5", "%u20AC5"],
    ["line\r\n", "line%0D%0A"],
  ])("escapes %j as %j, which reads back unchanged", (value, escaped) => {
    expect(escapeFormValue(value)).toBe(escaped);
    expect(unescapeResumeText(escapeFormValue(value))).toBe(value);
  });

  it("posts the five fields in order, the learner's name with & and + intact, to the server's address", () => {
    const { adapter, page } = made({ variables: { ...LEARNER, kzQuizInfoStudentName: "Ann & Bo+1" } });
    adapter.Flush();
    const post = page.posts[0]!;
    expect(post.url).toBe("http://results.test/post");
    // Splitting on & and then on = gives exactly five names because no value contains a raw
    // separator. The order is checked as well as the names.
    expect(post.body.split("&").map((pair) => pair.split("=")[0])).toEqual(["CompanyName", "DepartmentName", "CourseName", "Filename", "Filedata"]);
    const form = fields(post.body);
    expect([form["CompanyName"], form["DepartmentName"], form["CourseName"]]).toEqual(["Acme & Co", "R+D", "Safety"]);
    // The ampersand passes through two layers: the document writes it as &amp; and the form
    // escapes that again. Undoing the form layer must leave the entity intact, while the plus sign
    // needs no entity.
    expect(form["Filedata"]).toContain('<LearnerName value="Ann &amp; Bo+1"/>');
    // A form decoder reads the same: "+" arrives as "+", not as a blank.
    expect(new URLSearchParams(post.body.replace(/%u[0-9A-F]{4}/g, "")).get("DepartmentName")).toBe("R+D");
  });

  // A run of other characters becomes one underscore, so the three characters of "../" give a
  // single "_", and dots are replaced too. Letters outside ASCII are kept, and an empty part stays
  // empty instead of turning into an underscore.
  it.each([
    ["../x", "_x"],
    ["Jane Doe", "Jane_Doe"],
    ["a/b\\c.d", "a_b_c_d"],
    ["Zoë-1_2", "Zoë-1_2"],
    ["", ""],
  ])("keeps letters, digits, - and _ of the file name part %j: %j", (value, part) => {
    expect(fileNamePart(value)).toBe(part);
  });

  it("names the file lesson_learner_epoch.xml, from the project name when the course has no project-name variable", () => {
    const { adapter, page } = made({ variables: { ...LEARNER, kzInfoProjectName: "", kzQuizInfoStudentName: "../../etc/passwd" } });
    adapter.Flush();
    // The empty project name gives way to "Project". The double underscore is no slip: one joins
    // the parts and the other is what remains of "../../" at the start of the learner's name.
    expect(fields(page.posts[0]!.body)["Filename"]).toBe("Project__etc_passwd_1700000000000.xml");
  });

  it("with an ID and no name, names the learner and the file by the ID", () => {
    const { adapter, page } = made({ variables: { ...LEARNER, kzQuizInfoStudentName: "" } });
    adapter.Flush();
    const form = fields(page.posts[0]!.body);
    // The document keeps the ID as it is, while the file name gets its reduced form: @ and the dot
    // become underscores, and the blank in "Safety 101" does as well.
    expect(form["Filedata"]).toContain('<LearnerName value="jd@example.com"/>\r\t<LearnerID value="jd@example.com"/>');
    expect(form["Filename"]).toBe("Safety_101_jd_example_com_1700000000000.xml");
  });

  // A listed variable's name becomes an element name, so one that is not valid would make the
  // document unreadable as XML. Letters outside ASCII are allowed, a digit or hyphen may not come
  // first, and a colon is turned down here.
  it.each([
    ["nickname", true],
    ["_x.y-1", true],
    ["Zoë", true],
    ["bad name", false],
    ["1st", false],
    ["a:b", false],
    ['x"/><y', false],
    ["-a", false],
  ])("counts %j as an XML name: %s", (name, valid) => {
    expect(isXMLName(name)).toBe(valid);
  });

  it("writes attribute text with the four entities", () => {
    // The apostrophe stays as it is, because attribute values are written between double quotes.
    // The ampersand of an entity must not be escaped a second time, so & has to be dealt with
    // before or together with the others.
    expect(xmlAttribute('a&b<c>"d"\'e')).toBe("a&amp;b&lt;c&gt;&quot;d&quot;'e");
    expect(xmlAttribute(undefined)).toBe("");
  });
});

describe("the post", () => {
  it("on 200 shows the posted message, holds the page until OK, and posts no more", async () => {
    const { adapter, page } = made();
    adapter.Flush();
    // The page is held from the flush on, before any answer has come: the playbar is hidden and
    // the table of contents locked. The learner cannot move away while the results are on their
    // way.
    expect([page.variables.get("kzCmndShowPlaybar"), page.variables.get("kzLockTOC")]).toEqual([false, true]);
    page.posts[0]!.answer(200);
    // The answer is handled in a promise callback, so the test has to yield once before the box
    // can be there.
    await Promise.resolve();
    const box = page.openBox()!;
    expect([box.kind, box.texts.message, box.texts.first]).toEqual(["result", "Your results were sent.", "OK"]);
    expect(page.variables.get("kzCmndShowPlaybar")).toBe(false);
    box.pressFirst();
    expect([box.visible, page.variables.get("kzCmndShowPlaybar"), page.variables.get("kzLockTOC")]).toEqual([false, true, false]);
    // After a successful post a further flush does nothing. The check on pending timers that
    // follows shows that the time-out was cleared when the answer came.
    adapter.Flush();
    expect(page.posts).toHaveLength(1);
    expect(page.clock.pendingTimers).toBe(0);
  });

  it("on any other answer shows the failure, keeps the interactions, and the next flush posts them all again", async () => {
    const { adapter, page } = made();
    // The three interactions sent here must outlive the failed post. With Q5 added afterwards the
    // second document holds four, which would be one if the adapter emptied its list at the first
    // attempt.
    sendInteractions(adapter);
    adapter.Flush();
    page.posts[0]!.answer(500);
    await Promise.resolve();
    expect(page.openBox()!.texts.message).toBe("The results could not be sent.");
    page.openBox()!.pressFirst();
    adapter.SendInteractionData("Q5", "", "choice", "a", "a", "C", 1, 0, "", 0, 0, 0, undefined);
    adapter.Flush();
    expect(page.posts).toHaveLength(2);
    expect(fields(page.posts[1]!.body)["Filedata"]!.match(/<Interactions>/g)).toHaveLength(4);
    expect(page.logs).toContain("Post results failed: the server answered 500");
  });

  it("shows the failure when the request fails or the address is refused", async () => {
    const { adapter, page } = made();
    adapter.Flush();
    page.posts[0]!.fail(new TypeError("Failed to fetch"));
    // A rejected request takes one more turn of the promise queue than an answer does before the
    // failure handler runs, hence the two waits.
    await Promise.resolve();
    await Promise.resolve();
    expect(page.openBox()!.texts.message).toBe("The results could not be sent.");

    const refused = made({
      post: () => {
        // This throws during the call instead of returning a rejected promise. The adapter has to
        // catch that as well, and the box is already open when Flush returns, with no wait in
        // between. The posted flag stays false so that a later flush may try again.
        throw new Error("no http or https address");
      },
    });
    refused.adapter.Flush();
    expect(refused.page.openBox()!.texts.message).toBe("The results could not be sent.");
    expect(refused.adapter.m_resultsAlreadyPosted).toBe(false);
  });

  it("keeps one post in flight, and gives up on a silent server after 30 s", async () => {
    const { adapter, page } = made();
    adapter.Flush();
    // The first post has had no answer yet, so this flush must not start a second one.
    adapter.Flush();
    expect(page.posts).toHaveLength(1);
    // One millisecond before the limit nothing has happened; the next one aborts the request and
    // shows the failure. Testing both sides pins the limit to RESULTS_POST_TIMEOUT_MS exactly.
    page.clock.advance(RESULTS_POST_TIMEOUT_MS - 1);
    expect(page.openBox()).toBeUndefined();
    page.clock.advance(1);
    expect(page.posts[0]!.signal.aborted).toBe(true);
    expect(page.openBox()!.texts.message).toBe("The results could not be sent.");
    // A late answer of the aborted post changes nothing.
    page.posts[0]!.answer(200);
    await Promise.resolve();
    expect(adapter.m_resultsAlreadyPosted).toBe(false);
    // Once the failure box is closed, the adapter is free to post again, so the time-out must also
    // have ended the state in which a flush is ignored.
    page.openBox()!.pressFirst();
    adapter.Flush();
    expect(page.posts).toHaveLength(2);
  });
});

describe("the name dialog", () => {
  // The empty ID is what brings the dialog up. The name is empty too, so that whatever the
  // document says about the learner must come from the dialog's fields.
  const NO_ID = { ...LEARNER, kzQuizInfoStudentID: "", kzQuizInfoStudentName: "" };

  it("asks first when the course has no learner ID, and Cancel gives the page back without a post", () => {
    const { adapter, page } = made({ variables: NO_ID });
    adapter.Flush();
    const box = page.openBox()!;
    expect([box.kind, box.texts.title, box.texts.message]).toEqual(["learner", "Post Results", "Your results are ready."]);
    expect(page.posts).toHaveLength(0);
    expect([page.variables.get("kzCmndShowPlaybar"), page.variables.get("kzLockTOC")]).toEqual([false, true]);
    // In this box the first button is Cancel, whereas in the result box it is OK. Both give the
    // page back, but here nothing has been posted.
    box.pressFirst();
    expect([box.visible, page.variables.get("kzCmndShowPlaybar"), page.variables.get("kzLockTOC")]).toEqual([false, true, false]);
    expect(page.posts).toHaveLength(0);
  });

  it("stays open on Send with both fields empty, showing the playbar and unlocking the TOC", () => {
    const { adapter, page } = made({ variables: NO_ID });
    adapter.Flush();
    const box = page.openBox()!;
    // The second button is Send. With no name and no address there is nothing to identify the
    // learner by, so no post is made.
    box.pressSecond();
    expect([box.visible, page.posts.length, page.variables.get("kzCmndShowPlaybar"), page.variables.get("kzLockTOC")]).toEqual([true, 0, true, false]);
  });

  // One filled field is enough, and it stands in for the other: a lone name is also written as the
  // ID, and a lone address also as the name. With both filled, each keeps its own value.
  it.each([
    ["a name only", "Ann", "", "Ann", "Ann"],
    ["an address only", "", "ann@example.com", "ann@example.com", "ann@example.com"],
    ["both", "Ann", "ann@example.com", "Ann", "ann@example.com"],
  ])("sends with %s", (_name, name, id, learnerName, learnerID) => {
    const { adapter, page } = made({ variables: NO_ID });
    adapter.Flush();
    const box = page.openBox()!;
    // The fields are filled before the button is pressed, because the post is made during the
    // press and its document is read straight afterwards.
    box.name = name;
    box.id = id;
    box.pressSecond();
    // The page stays held while the results are on their way.
    expect([box.visible, page.variables.get("kzCmndShowPlaybar"), page.variables.get("kzLockTOC")]).toEqual([false, false, true]);
    const document = fields(page.posts[0]!.body)["Filedata"]!;
    expect(document).toContain('<LearnerName value="' + learnerName + '"/>\r\t<LearnerID value="' + learnerID + '"/>');
  });
});
