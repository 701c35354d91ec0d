// The test LMS: a real SCORM runtime (scorm-again) as the course's LMS. The
// page loads the runtime of the version the address asks for (`version=12`
// or `version=2004`), seeds it (`seed`, a JSON text), journals every call
// with its answer and the last error after it, and frames the course
// (`course`, an address on this server). Tests read `lmsJournal` and
// `lmsApi.renderCMIToJSONObject()`.
//
// `version=aicc` and `version=tincan` launch the course over the test LMS's
// endpoints instead (`endpoint`, their base address, by default `api/` beside
// this page): AICC with a session (`sid`) and the HACP address, Tin Can with
// the store, its credentials (`auth`), the learner, the attempt
// (`registration`) and the course's activity id. The list shows the requests
// the endpoints received, read from their journal once a second.
{
  const params = new URLSearchParams(location.search);
  const version = params.get("version");
  const is12 = version === "12";
  const title = document.getElementById("lms-title");
  const list = document.getElementById("lms-calls");
  const frame = document.getElementById("lms-course");
  title.textContent = "Test LMS: " + (version === "aicc" ? "AICC" : version === "tincan" ? "Tin Can" : "SCORM " + (is12 ? "1.2" : "2004"));

  // The AICC and Tin Can launches: the course framed with its launch parameters, the endpoints' journal listed.
  const launch = (course) => {
    const base = new URL(params.get("endpoint") || "api/", location.href);
    const journal = new URL(version === "aicc" ? "hacp/journal" : "xapi/journal", base);
    const target = new URL(course.href);
    if (version === "aicc") {
      target.searchParams.set("aicc_sid", params.get("sid") || "kz-demo-learner");
      target.searchParams.set("aicc_url", new URL("hacp", base).href);
    } else {
      target.searchParams.set("endpoint", new URL("xapi/", base).href);
      target.searchParams.set("auth", params.get("auth") || "Basic " + btoa("learner:learner"));
      target.searchParams.set("actor", JSON.stringify({ objectType: "Agent", name: "Jane Doe", mbox: "mailto:jane.doe@example.com" }));
      target.searchParams.set("registration", params.get("registration") || "6f1b4c1e-8a43-4b6e-9d53-3f1f0e2a9c11");
      target.searchParams.set("activity_id", new URL(".", course).href);
    }
    let shown = 0;
    window.lmsRequests = [];
    const refresh = async () => {
      try {
        const entries = await (await fetch(journal)).json();
        for (const entry of entries.slice(shown)) {
          window.lmsRequests.push(entry);
          const item = document.createElement("li");
          const body = entry.body.length > 160 ? entry.body.slice(0, 160) + "…" : entry.body;
          item.textContent =
            entry.method + " " + entry.what + " → " + entry.status + (entry.refused ? " refused: " + entry.refused : "") + (body ? " " + body : "");
          if (entry.refused) item.className = "fault";
          list.appendChild(item);
        }
        shown = entries.length;
      } catch {
        // The endpoints are not reachable now; the next refresh tries again.
      }
    };
    setInterval(refresh, 1000);
    frame.src = target.href;
  };

  const start = () => {
    // Only an address on this server is framed.
    const course = new URL(params.get("course") || "../index.html", location.href);
    if (course.origin !== location.origin) {
      title.textContent = "Test LMS: the course must be on this server";
      return;
    }
    if (version === "aicc" || version === "tincan") {
      launch(course);
      return;
    }
    let seed;
    try {
      seed = JSON.parse(params.get("seed") || "{}");
    } catch {
      title.textContent = "Test LMS: the seed is not JSON";
      return;
    }
    const methods = is12
      ? ["LMSInitialize", "LMSFinish", "LMSGetValue", "LMSSetValue", "LMSCommit"]
      : ["Initialize", "Terminate", "GetValue", "SetValue", "Commit"];
    const endCall = is12 ? "LMSFinish" : "Terminate";
    const lastErrorCall = is12 ? "LMSGetLastError" : "GetLastError";
    const journal = [];
    window.lmsJournal = journal;

    const show = (entry) => {
      const item = document.createElement("li");
      const args = entry.args.map((value) => JSON.stringify(value)).join(", ");
      item.textContent =
        entry.call +
        "(" +
        args +
        ") → " +
        JSON.stringify(entry.answer) +
        (entry.error !== "0" ? " error " + entry.error : "") +
        (entry.afterEnd ? " after the end" : "");
      if (entry.error !== "0" || entry.afterEnd) item.className = "fault";
      list.appendChild(item);
    };

    const script = document.createElement("script");
    script.src = is12 ? "scorm12.min.js" : "scorm2004.min.js";
    script.onload = () => {
      const api = is12 ? new window.Scorm12API({ logLevel: 5 }) : new window.Scorm2004API({ logLevel: 5 });
      api.loadFromJSON(seed);
      let ended = false;
      for (const name of methods) {
        const original = api[name].bind(api);
        api[name] = (...values) => {
          const args = values.map(String);
          const afterEnd = ended;
          const answer = String(original(...args));
          const error = String(api[lastErrorCall]());
          if (name === endCall) ended = true;
          const entry = { call: name, args, answer, error, afterEnd };
          journal.push(entry);
          show(entry);
          return answer;
        };
      }
      window.lmsApi = api;
      if (is12) window.API = api;
      else window.API_1484_11 = api;
      frame.src = course.href;
    };
    document.head.appendChild(script);
  };
  start();
}
