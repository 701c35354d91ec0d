/**
 * Page helpers of the browser tests that look at one frame: the stage held
 * still on a frame with every picture in, and a canvas's pixels at slide
 * points read at the canvas's own density.
 */
import { expect } from "vitest";
import type { Page } from "playwright-core";
import { driveClockUntil } from "./browser";

type Win = Window & Record<string, any>;
export type RGBA = [number, number, number, number];

/** With the page clock installed and the course loaded: waits for it to play, pauses it and brings the stage to the frame, every picture in. */
export async function holdAtFrame(page: Page, frame: number): Promise<void> {
  expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.playing === true)).toBe(true);
  await page.evaluate(() => (window as Win)["kz"].movie.pause());
  await jumpToFrameWithPictures(page, frame);
}

/** Jumps to the frame and steps the page clock until the stage has updated it with every picture in (a paused movie stays paused). */
export async function jumpToFrameWithPictures(page: Page, frame: number, maxSteps = 100): Promise<void> {
  await page.evaluate((at) => {
    (window as Win)["kz"].movie.jumpToFrame(at);
    (window as Win)["__heldFrame"] = at;
  }, frame);
  const arrived = () => {
    const kz = (window as Win)["kz"];
    return kz.movie.stage.updatingFrame === (window as Win)["__heldFrame"] && !kz.movie.waitingForResources();
  };
  expect(await driveClockUntil(page, arrived, maxSteps)).toBe(true);
}

/** Pauses the movie where it is, then jumps to the frame as `jumpToFrameWithPictures` does. */
export async function pauseAtFrameWithPictures(page: Page, frame: number, maxSteps = 400): Promise<void> {
  await page.evaluate(() => (window as Win)["kz"].movie.pause());
  await jumpToFrameWithPictures(page, frame, maxSteps);
}

/** A canvas's pixels at slide points (project pixels), wherever the canvas lies on the slide and whatever its density. */
export async function canvasPixelsAt(page: Page, canvasId: string, points: [number, number][]): Promise<RGBA[]> {
  return page.evaluate(
    ([id, at]) => {
      const canvas = document.getElementById(id as string) as HTMLCanvasElement;
      const slide = document.getElementById("div_Slide")!.getBoundingClientRect();
      const box = canvas.getBoundingClientRect();
      const gc = canvas.getContext("2d")!;
      return (at as [number, number][]).map(([x, y]) => {
        const cx = Math.floor(((x - (box.left - slide.left)) * canvas.width) / box.width);
        const cy = Math.floor(((y - (box.top - slide.top)) * canvas.height) / box.height);
        return Array.from(gc.getImageData(cx, cy, 1, 1).data) as RGBA;
      });
    },
    [canvasId, points] as const,
  );
}
