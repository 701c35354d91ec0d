/** The preview part: what the player does for an authoring tool's previewing parent window. */
import { registerPart } from "../runtime/parts";
import { buildGeoEmulationPanel, createPreviewSliders, startPreviewMessaging, startResponsivePreview } from "./preview-support";

registerPart({
  name: "preview",
  install: () => ({
    startResponsivePreview: () => startResponsivePreview(),
    buildGeoEmulationPanel: () => void buildGeoEmulationPanel(),
    startPreviewTalk: () => {
      createPreviewSliders();
      startPreviewMessaging();
    },
  }),
});
