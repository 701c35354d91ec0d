/**
 * The box that asks for the learner's name and e-mail address before the
 * quiz results go to a results server. Only a course that reports to a
 * results server shows it, so it comes with the reporting part and is
 * published on the namespace when that part is installed.
 */
import { extendNamespace, kz } from "../core/namespace";
import type { LearnerDetailsBox, LearnerDetailsBoxMaker } from "./contract";
import { RuntimeDialogTextInput, rtInherits, setStyles } from "./runtime-dialog-components";
import { MESSAGE_ID, RuntimeMessageBoxDefault, TITLE_ID, textOf, type DialogParts } from "./runtime-message-box";

/** The texts of the learner-details box, from the reporting settings. */
export type LearnerDetailsStrings = Record<string, unknown>;

/**
 * The box that asks for the learner's name and e-mail address before the
 * results go to the results server, shown on the slide ("div_Slide").
 */
export class PostResultsMessageBox extends RuntimeMessageBoxDefault implements LearnerDetailsBox {
  m_StudentNameTextInputLabel = "";
  m_StringsMap: LearnerDetailsStrings;
  m_studentNameTextInput: RuntimeDialogTextInput | null = null;
  m_studentIDTextInput: RuntimeDialogTextInput | null = null;

  constructor(strings: LearnerDetailsStrings | null | undefined) {
    super(kz("div_Slide"), 2);
    this.m_StringsMap = strings ?? {};
  }

  override show(): void {
    this.m_titleText = this.string("ISRPostResultStr");
    this.m_messageText = this.string("ISRResultCalculatedStr");
    this.m_numberOfButtons = 2;
    this.m_firstButtonText = "Cancel";
    const send = textOf(this.m_StringsMap["ISRSendStr"]);
    if (send !== undefined) this.m_secondButtonText = send;
    super.show();
  }

  /** The name field's text at the call; the empty text before the first `show`. */
  getLearnerName(): string {
    return this.m_studentNameTextInput?.getValue() ?? "";
  }

  /** The e-mail field's text at the call; the empty text before the first `show`. */
  getLearnerID(): string {
    return this.m_studentIDTextInput?.getValue() ?? "";
  }

  protected override buildContent(_doc: Document, box: HTMLElement): DialogParts {
    const { background, foreground, foregroundWidth } = this.panels(box, [350, 230], [0, 0, 350, 230]);

    const titleText = this.text(foreground, 0, 0, this.m_titleText, 18);
    titleText.setFontColor("#ffffff");
    const title = titleText.getComponentDiv();
    title.id = TITLE_ID;
    setStyles(title, { background: "#000000", borderRadius: "20px 20px 0px 0px", textAlign: "center" });
    foreground.appendChild(title);

    // The message and the fields stand one under the other, each moved down
    // by its offset as a margin, so that a moved block does not cover the next.
    const messageText = this.text(foreground, 20, 0, this.m_messageText, 14);
    messageText.setMultiline(true);
    const message = messageText.getComponentDiv();
    message.id = MESSAGE_ID;
    setStyles(message, { width: "300px", marginTop: "10px", overflowWrap: "anywhere" });
    foreground.appendChild(message);

    this.m_studentNameTextInput = this.field(foreground, this.string("ISREnterNameStr"), "text", "name", "studentNameField");
    const name = this.m_studentNameTextInput.getComponentDiv();
    name.id = "studentNameTextInput";
    setStyles(name, { left: "20px", width: "300px", marginTop: "10px" });
    foreground.appendChild(name);

    this.m_studentIDTextInput = this.field(foreground, this.string("ISREmailIDStr"), "email", "email", "studentEmailField");
    const email = this.m_studentIDTextInput.getComponentDiv();
    setStyles(email, { left: "20px", width: "300px" });
    foreground.appendChild(email);

    const buttons = [this.button(foreground, this.m_firstButtonText, this.m_firstButtonHandler, 20)];
    buttons.push(this.button(foreground, this.m_secondButtonText, this.m_secondButtonHandler, 20));
    for (const button of buttons) {
      button.style.width = parseFloat(button.style.width) + 20 + "px";
      foreground.appendChild(button);
    }
    const firstField = this.m_studentNameTextInput.m_textInput;
    return { background, foregroundWidth, buttons, firstFocus: firstField ?? buttons[0] ?? null };
  }

  protected override overlayBackground(): string {
    return "rgba(240,240,240,0.5)";
  }

  protected override overlayZIndex(): string {
    return "1000";
  }

  /** No focus moves later: it is in the name field from the start. */
  protected override afterShow(): void {}

  private field(parent: HTMLElement, label: string, type: string, autocomplete: string, id: string): RuntimeDialogTextInput {
    const field = new RuntimeDialogTextInput(parent, 10, 0);
    field.setLabel(label);
    field.setText("");
    field.setFontColor(this.m_textColor ?? "#000000");
    field.setFontName(this.fontFamily());
    field.setFontSize(14);
    field.setInputKind(type, autocomplete, id);
    return field;
  }

  private string(key: string): string {
    return textOf(this.m_StringsMap[key]) ?? "";
  }
}

declare module "../core/namespace" {
  interface KzNamespace {
    PostResultsMessageBox: typeof PostResultsMessageBox;
    RuntimeDialogTextInput: typeof RuntimeDialogTextInput;
  }
}

/** Makes the learner-details box. */
export const makeLearnerDetailsBox: LearnerDetailsBoxMaker = (strings) => new PostResultsMessageBox(strings);

/** Joins the box to its base and publishes it with its text field on the namespace. */
export function installLearnerDetailsBox(): void {
  rtInherits(PostResultsMessageBox, RuntimeMessageBoxDefault);
  extendNamespace({ PostResultsMessageBox, RuntimeDialogTextInput });
}
