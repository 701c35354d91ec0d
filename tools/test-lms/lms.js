// The test LMS: a real SCORM runtime (scorm-again) as the course's LMS. The
// page loads the runtime of the version the address asks for (`version=12`
// or `version=2004`), seeds it (`seed`, a JSON text), journals every call
// with its answer and the last error after it, and frames the course
// (`course`, an address on this server). Tests read `lmsJournal` and
// `lmsApi.renderCMIToJSONObject()`.
{
  const params = new URLSearchParams(location.search);
  const is12 = params.get("version") === "12";
  const title = document.getElementById("lms-title");
  const list = document.getElementById("lms-calls");
  const frame = document.getElementById("lms-course");
  title.textContent = "Test LMS: SCORM " + (is12 ? "1.2" : "2004");

  const start = () => {
    // Only an address on this server is framed.
    const course = new URL(params.get("course") || "../index.html", location.href);
    if (course.origin !== location.origin) {
      title.textContent = "Test LMS: the course must be on this server";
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
