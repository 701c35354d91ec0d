/** The preview part: what the player does for an authoring tool's previewing parent window. */
import { registerPart } from "../runtime/parts";
import { buildGeoEmulationPanel, createPreviewSliders, startPreviewMessaging, startResponsivePreview, usePreviewPage } from "./preview-support";

registerPart({
  name: "preview",
  install: () => ({
    startResponsivePreview: (page) => {
      usePreviewPage(page);
      startResponsivePreview();
    },
    buildGeoEmulationPanel: (page) => {
      usePreviewPage(page);
      buildGeoEmulationPanel();
    },
    startPreviewTalk: (page) => {
      usePreviewPage(page);
      createPreviewSliders();
      startPreviewMessaging();
    },
  }),
});
