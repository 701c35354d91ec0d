/**
 * The page's loader script (published as `assets/js/KZXHRLoader.js`): loads a
 * stylesheet, and a list of scripts in order, and calls back once each is
 * done. A file that fails to load is reported on the console and counts as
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
      const queue = urls.slice();
      const next = (): void => {
        const url = queue.shift();
        if (url === undefined) {
          done();
          return;
        }
        const script = doc.createElement("script");
        script.src = url;
        script.onload = next;
        script.onerror = () => {
          console.error("Could not load the script " + url);
          next();
        };
        doc.head.appendChild(script);
      };
      next();
    },
  };
}

export const PAGE_LOADER_GLOBAL = "kzXHRJSLoader";
