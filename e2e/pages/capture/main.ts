// The capture module on the window, for tests to drive through page.evaluate.
import * as capture from "../../../src/renderer/capture";

(window as unknown as { __capture: typeof capture }).__capture = capture;
document.body.dataset.ready = "yes";
