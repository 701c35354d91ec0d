/**
 * The plain course: what most courses are made of and nothing more —
 * captions, pictures, buttons, click boxes and a slide sound over three
 * slides. Its main script is the smallest a real course gets; the bench
 * measures it and the build test holds it to the core and the touch part.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { encodePng } from "../../tools/png-encoder";
import type { PublishedCourse } from "../../src/core/description/course-format";
import { CourseBuilder } from "./course-builder";

const MEDIA = join(import.meta.dirname, "../fixtures/media");

/** A 200 × 150 picture in one colour. */
function picture(red: number, green: number, blue: number): Buffer {
  const pixels = new Uint8Array(200 * 150 * 4);
  for (let i = 0; i < pixels.length; i += 4) pixels.set([red, green, blue, 255], i);
  return encodePng(200, 150, pixels);
}

export function plainCourseWithFiles(): { course: PublishedCourse; files: Record<string, Buffer> } {
  const builder = new CourseBuilder({ w: 800, h: 600, fps: 30, pN: "A plain course" }, { autoplay: true });
  const colours: [number, number, number][] = [
    [200, 60, 60],
    [60, 160, 60],
    [60, 90, 200],
  ];
  const files: Record<string, Buffer> = { "ar/narration.mp3": readFileSync(join(MEDIA, "tone-4s.mp3")) };
  colours.forEach((colour, index) => {
    const slide = builder.slide({ frames: 90 });
    builder.caption(slide, "Slide " + (index + 1) + " of 3");
    const path = "dr/picture" + (index + 1) + ".png";
    files[path] = picture(...colour);
    builder.image(slide, path);
    builder.clickBox(slide, { bounds: [300, 300, 500, 360], action: "kz.jumpToNextSlide();" });
    builder.button(slide, { label: index < 2 ? "Next" : "Back", action: index < 2 ? "kz.jumpToNextSlide();" : "kz.jumpToPreviousSlide();" });
    if (index === 0) builder.slideSound(slide, "ar/narration.mp3");
  });
  return { course: builder.buildChecked(), files };
}
