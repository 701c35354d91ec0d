/** The password part: the panel that keeps a password-protected course closed until its password is typed. */
import { registerPart } from "../runtime/parts";
import { PasswordPanel } from "./password-panel";

registerPart({
  name: "password",
  install: () => ({ open: (container, settings, page) => new PasswordPanel(container, settings, page) }),
});
