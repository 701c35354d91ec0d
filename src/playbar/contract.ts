/**
 * What the player core asks of the playbar: the module's entry points that
 * start-up calls, the playbar object that `complete` waits on, and the hooks
 * the playbar hangs on its page element "playbar" for the movie and the
 * audio manager. A course without a playbar has no hooks on the element;
 * callers test for them (the player runs the same without a playbar).
 */

/** The hooks on the page element "playbar". */
export interface PlaybarElementHooks {
  /** The play/pause button's look for a resumed movie. */
  play?: () => void;
  /** The play/pause button's look for a paused movie. */
  pause?: () => void;
  /** The mute button's look, run by the audio manager's `mute`. */
  mute?: () => void;
  unmute?: () => void;
  /** Present on show-on-hover playbars. */
  animator?: PlaybarAnimator;
}

/** The show-on-hover animator of the playbar. */
export interface PlaybarAnimator {
  startTimer(): void;
  /** Slides the playbar in; with the flag it stays shown. */
  showPlaybar(keepShown: boolean): void;
}

/** The page element "playbar" with the playbar's hooks. */
export type PlaybarElement = HTMLElement & PlaybarElementHooks;

/** The playbar object (`PB` of the namespace). */
export interface PlaybarState {
  /** True once the playbar is built; `complete` waits for it. */
  playbarCreated: boolean;
}

/** The playbar module's entry points, called by start-up. */
export interface PlaybarModule<M> {
  /** Builds the playbar once, then calls `complete`. */
  playBarInit(description: Record<string, Record<string, unknown> | undefined>): void;
  /** Hands the playbar the movie it controls. */
  setPlaybarCallback(movie: M): void;
}

/**
 * The runtime's modal message box, as the core's alert and warnings, the quiz
 * and the results server use it. Texts and handlers are set before `show`;
 * the handlers, not the box, close it with `hide`.
 */
export interface MessageBox {
  setTitleText(text: string): void;
  setMessageText(text: string): void;
  setFirstButtonText(text: string): void;
  setSecondButtonText(text: string): void;
  /** Turns the "don't ask me again" check box on or off. */
  setDontAskMe(flag: boolean): void;
  /** The check box's label (both setters set it). */
  setDontAskMeText(text: string): void;
  setCheckBoxText(text: string): void;
  /** With the check box on, whether it is ticked; otherwise false. */
  getDontAskMeInput(): boolean;
  /** An absent handler is ignored: the earlier one stays. */
  registerFirstButtonHandler(handler: (() => void) | undefined | null): void;
  registerSecondButtonHandler(handler: (() => void) | undefined | null): void;
  isVisible(): boolean;
  /** Removes any open box, then builds and shows this one. */
  show(): void;
  /** Removes the open box from this box's parent; nothing when none is open there. */
  hide(): void;
  /** Removes the open box from "kzDocument". */
  close(): void;
}

/** The box that asks for the learner's name and e-mail address before results are posted. */
export interface LearnerDetailsBox extends MessageBox {
  /** The name field's text at the call. */
  getLearnerName(): string;
  /** The e-mail field's text at the call. */
  getLearnerID(): string;
}

/** The colours and font of a message box, from the project's `rtDialog` record. */
export interface MessageBoxLook {
  panelFill?: string;
  panelStroke?: string;
  buttonFill?: string;
  buttonStroke?: string;
  separator?: string;
  text?: string;
  textShadow?: string;
  font?: string;
}

/** Makes a message box on a parent element with one or two buttons. */
export type MessageBoxMaker = (parent: HTMLElement | null, buttons: number, look: MessageBoxLook) => MessageBox;

/** Makes a message box in the project's `rtDialog` look on a parent element. */
export type DefaultMessageBoxMaker = (parent: HTMLElement | null, buttons: number) => MessageBox;

/** Makes the learner-details box from the reporting texts (`ISRPostResultStr`, `ISREnterNameStr`, ...). */
export type LearnerDetailsBoxMaker = (strings: Record<string, unknown> | null | undefined) => LearnerDetailsBox;
