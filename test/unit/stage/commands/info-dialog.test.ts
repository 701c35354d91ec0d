// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { ReasonForPause } from "../../../../src/core/constants/constants";
import { PRODUCT_PAGE_ADDRESS } from "../../../../src/stage/commands/info-dialog";
import { createActionCommands } from "../../../../src/stage/commands/register-commands";
import { FakeWorld } from "./fake-context";
// The dialog is the dialogs part's: the command set opens it through the registry.
import "../../../../src/playbar/dialogs-part";

let world: FakeWorld;

// Texts, size and pause state start fresh for each test. FakeWorld starts paused, so a test of a
// playing movie has to clear paused itself.
beforeEach(() => {
  document.body.innerHTML = "";
  world = new FakeWorld();
  world.element("project");
  world.D["project"] = { w: 800, h: 600 };
  // This text would create an img element if it were parsed as HTML; the first test looks for one
  // to tell text from markup.
  world.variables.set("kzInfoAuthor", '<img src=x onerror="window.hacked=1">Ann');
  world.variables.set("kzInfoCompany", "Brelvoss & Co");
  world.variables.set("kzInfoEmail", "ann@example.com");
  world.variables.set("kzInfoWebsite", "www.example.com");
  world.variables.set("kzInfoCopyright", "javascript:alert(1)");
});

/**
 * Returns all matches as an array, because getElementById would give just the first and hide a
 * leftover second dialog with the same id.
 */
function dialogs(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>("#infoDialog")];
}

describe("showInfoDialog", () => {
  it("shows the author's texts as text, centred on the project", () => {
    createActionCommands(world.context()).showInfoDialog();
    const [dialog] = dialogs();
    expect(dialog!.parentElement!.id).toBe("project");
    expect([...dialog!.querySelectorAll("li")].map((line) => line.textContent)).toEqual([
      '<img src=x onerror="window.hacked=1">Ann',
      "Brelvoss & Co",
      "ann@example.com",
      "www.example.com",
      "javascript:alert(1)",
    ]);
    expect(dialog!.querySelector("img")).toBeNull();
    // Centring is half the leftover space: in 800 by 600, left 300 and top 185 fit a box of 200 by
    // 230, since (800 - 200) / 2 = 300 and (600 - 230) / 2 = 185.
    expect([dialog!.style.left, dialog!.style.top, dialog!.style.zIndex]).toEqual(["300px", "185px", "10000"]);
  });

  it("replaces an open dialog: two calls leave one", () => {
    const commands = createActionCommands(world.context());
    commands.showInfoDialog();
    commands.showInfoDialog();
    expect(dialogs()).toHaveLength(1);
  });

  // The second call finds the movie already paused by the first. It must add no pause, yet the
  // duty to resume has to pass to the new dialog, or closing it would leave the movie stopped.
  it("pauses a playing movie and resumes it on close, also when a second call replaced the first dialog", () => {
    world.paused = false;
    const commands = createActionCommands(world.context());
    commands.showInfoDialog();
    commands.showInfoDialog();
    expect(world.calls).toEqual(["pause:" + ReasonForPause.PLAYBAR_ACTION]);
    (dialogs()[0]!.firstElementChild as HTMLElement).click();
    expect(dialogs()).toHaveLength(0);
    expect(world.calls).toEqual(["pause:" + ReasonForPause.PLAYBAR_ACTION, "play"]);
  });

  it("leaves a paused movie paused when closed", () => {
    const commands = createActionCommands(world.context());
    commands.showInfoDialog();
    (dialogs()[0]!.firstElementChild as HTMLElement).click();
    // An empty list rules out a pause on opening as well as a play on closing.
    expect(world.calls).toEqual([]);
  });

  it("opens the website and the mail address through the same checks as the commands", () => {
    createActionCommands(world.context()).showInfoDialog();
    const lines = [...dialogs()[0]!.querySelectorAll("li")];
    lines[3]!.click();
    lines[2]!.click();
    lines[4]!.click();
    (dialogs()[0]!.lastElementChild as HTMLElement).click();
    expect(world.current.open.mock.calls).toEqual([
      ["http://www.example.com/", "_blank", "noopener"],
      ["mailto:ann@example.com", "_blank"],
      [PRODUCT_PAGE_ADDRESS, "_blank", "noopener"],
    ]);
  });

  it("refuses a website that is a script address", () => {
    // The text has a scheme followed by two slashes, so a test for :// alone would take it for a
    // complete web address.
    world.variables.set("kzInfoWebsite", "javascript://%0Aalert(1)");
    createActionCommands(world.context()).showInfoDialog();
    [...dialogs()[0]!.querySelectorAll("li")][3]!.click();
    expect(world.current.open).not.toHaveBeenCalled();
  });
});
