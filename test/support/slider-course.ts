/** The playbar slider's fixtures for browser tests: a course that plays long under a wide slider, and the track's box. */
import type { Page } from "playwright-core";
import { CourseBuilder } from "./course-builder";

/** Three plain slides of 900 frames under a bottom bar with its slider: the thumb moves less than a pixel a frame. */
export function sliderCourse() {
  const b = new CourseBuilder();
  for (let i = 0; i < 3; i++) b.slide({ frames: 900 });
  b.patch("playBarProperties", {
    hasPlayBar: true,
    position: 3,
    overlay: false,
    showOnHover: false,
    layout: 3,
    tworow: false,
    hasRewind: true,
    hasPlay: true,
    hasSlider: true,
    hasAudioOn: true,
    hasExit: true,
  });
  return b.build();
}

/** The track's box on the page and the thumb's centre. */
export async function trackBox(page: Page) {
  return page.evaluate(() => {
    const r = document.getElementById("playbarSlider")!.getBoundingClientRect();
    const t = document.getElementById("playbarSliderThumb")!.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height, thumbX: t.left + t.width / 2, thumbY: t.top + t.height / 2 };
  });
}
