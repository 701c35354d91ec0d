/*
 * The test learning host: frames a course with vxapi_player=1, as the
 * embedding learning host does, and plays the host's part.
 *
 * - On the course's "moduleReadyEvent" it takes the interface object from
 *   the event, gives it the reporting criteria and listens to every event.
 * - It answers the resume-data request ("VXAPI_GET") with a promise of the
 *   stored text, or with a rejected promise when it keeps none (a fresh
 *   start), and keeps the text of every "VXAPI_SET_RESUMEDATA".
 * - Every event is listed on the page and in `hostJournal`.
 *
 * The page's address: `course` (the course's index page, relative to this
 * page), and optionally `stored` (a resume text to start with, in place of
 * the one this browser keeps), `success` and `completion` (the criteria
 * records, as JSON).
 */
(function () {
  const params = new URLSearchParams(location.search);
  const course = params.get("course") || "";
  const storeKey = "kz-test-host:" + course;
  const list = document.getElementById("host-events");

  /** What the host received, in order: { name, data }. */
  const journal = [];
  window.hostJournal = journal;

  function readStore() {
    if (params.has("stored")) return params.get("stored");
    try {
      return localStorage.getItem(storeKey);
    } catch {
      return null;
    }
  }

  let stored = readStore();
  window.hostStored = function () {
    return stored;
  };

  function keep(text) {
    stored = text;
    try {
      localStorage.setItem(storeKey, text);
    } catch {
      // A page without storage keeps the text for this visit only.
    }
  }

  document.getElementById("host-forget").addEventListener("click", function () {
    stored = null;
    try {
      localStorage.removeItem(storeKey);
    } catch {
      // Nothing kept.
    }
  });

  /** The event's data without its functions, for the journal. */
  function plain(data) {
    if (data === undefined || data === null || typeof data !== "object") return data;
    const copy = {};
    for (var key of Object.keys(data)) if (typeof data[key] !== "function") copy[key] = data[key];
    return copy;
  }

  function note(name, data) {
    journal.push({ name: name, data: plain(data) });
    const item = document.createElement("li");
    // Course texts are shown as text, never as markup.
    item.textContent = name + (data === undefined ? "" : " " + JSON.stringify(plain(data)));
    list.appendChild(item);
  }

  function criteria(name, fallback) {
    const text = params.get(name);
    if (!text) return fallback;
    try {
      return JSON.parse(text);
    } catch {
      return fallback;
    }
  }

  function listen(record) {
    const name = record?.Name;
    const data = record?.Data;
    note(String(name), data);
    if (name === "VXAPI_GET" && data?.ask === "resumeData" && typeof data.callback === "function") {
      data.callback(stored ? Promise.resolve(stored) : Promise.reject(new Error("the host keeps no resume data")));
    } else if (name === "VXAPI_SET_RESUMEDATA" && typeof data?.ResumeData === "string") {
      keep(data.ResumeData);
    }
  }

  window.addEventListener("moduleReadyEvent", function (event) {
    const api = event.Data;
    if (!api || typeof api.getEventEmitter !== "function" || window.hostInterface === api) return;
    window.hostInterface = api;
    note("moduleReadyEvent");
    // The criteria count only when set before the course makes its reporting controller.
    api.setReportingOptions(
      criteria("success", { criteriaChosen: "quiz_only", quizCriteria: "quiz_passed" }),
      criteria("completion", { criteriaChosen: "slideviews_only", slideviewsValue: 100, isPercentageSlideviews: true }),
    );
    api.getEventEmitter().addEventListener(listen);
  });

  if (course !== "") {
    const address = new URL(course, location.href);
    if (address.protocol === "http:" || address.protocol === "https:") {
      address.searchParams.set("vxapi_player", "1");
      document.getElementById("host-course").src = address.href;
    }
  }
})();
