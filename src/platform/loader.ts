/**
 * The page's loader script (published as `assets/js/KZXHRLoader.js`): loads a
 * stylesheet, and a list of scripts (downloaded together, run in order), and
 * calls back once each is done. A file that fails to load is reported on the console and counts as
 * done, so that start-up is never left waiting for it.
 */

export interface PageLoader {
  css(url: string, done: () => void): void;
  js(urls: string[], done: () => void): void;
}

export function createPageLoader(doc: Document): PageLoader {
  return {
    css(url, done) {
      let called = false;
      const finish = (): void => {
        if (called) return;
        called = true;
        done();
      };
      const link = doc.createElement("link");
      link.rel = "stylesheet";
      link.href = url;
      link.onload = finish;
      link.onerror = () => {
        console.error("Could not load the stylesheet " + url);
        finish();
      };
      doc.head.appendChild(link);
    },
    js(urls, done) {
      // Every script is asked for at once and the browser runs them in the
      // list's order (dynamic scripts that are not async), so the list costs
      // one round trip instead of one per script.
      let pending = urls.length;
      if (pending === 0) {
        done();
        return;
      }
      const settle = (): void => {
        pending--;
        if (pending === 0) done();
      };
      for (const url of urls) {
        const script = doc.createElement("script");
        script.async = false;
        script.src = url;
        script.onload = settle;
        script.onerror = () => {
          console.error("Could not load the script " + url);
          settle();
        };
        doc.head.appendChild(script);
      }
    },
  };
}

export const PAGE_LOADER_GLOBAL = "kzXHRJSLoader";
