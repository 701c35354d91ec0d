/**
 * What the slide elements bind to the page's pointer input: the slide
 * container's click router and pointer moves, the hint captions of items
 * with a hint (`d.hc`), and a text-entry button's check of its box.
 */
export interface SlideInput {
  handleClick(event: Event): void;
  handleMouseMove(event: MouseEvent): void;
  showHint(hintName: string, holder: object): void;
  hideHint(hintName: string, holder: object): void;
  validateTextEntry(frameSetElement: HTMLElement): void;
}

/** The input of a stage that start-up has not linked to the click router (a stage built alone, in a test): nothing answers. */
export class UnlinkedSlideInput implements SlideInput {
  handleClick(_event: Event): void {}
  handleMouseMove(_event: MouseEvent): void {}
  showHint(_hintName: string, _holder: object): void {}
  hideHint(_hintName: string, _holder: object): void {}
  validateTextEntry(_frameSetElement: HTMLElement): void {}
}
