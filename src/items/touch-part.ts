/** The touch part: gestures through our own touch recogniser on phones and tablets with gestures on. */
import { registerPart } from "../core/runtime/parts";
import { TouchGestureHandler } from "./touch-gesture-handler";

registerPart({
  name: "touch",
  install: () => ({
    createHandler: (services) => new TouchGestureHandler(services),
    recogniserBinder: (handler) =>
      handler instanceof TouchGestureHandler
        ? (element, options) =>
            handler.recogniser.bind(element, {
              preventDefault: true,
              dragBlockHorizontal: options.dragBlockHorizontal,
              dragBlockVertical: options.dragBlockVertical,
              dragMinDistance: options.dragMinDistance,
            })
        : null,
  }),
});
