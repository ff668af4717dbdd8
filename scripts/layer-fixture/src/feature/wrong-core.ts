import { browserClock } from "../platform/browser/browser-clock"; // expect: bad layering: core may not import adapters
import { fakeClock } from "../platform/testing/fake-clock"; // expect: bad layering: core may not import fakes
import { Page } from "./page"; // expect: bad layering: core may not import views
import { sample } from "./rules.fixture"; // expect: core code may not import test code
import "react"; // expect: the core layer may not import "react" (views only)

export const used = [browserClock, fakeClock, Page, sample];
export const width = window.innerWidth; // expect: no global "window" in the core
export const viaGlobal = globalThis.fetch; // expect: no global "globalThis" in the core
export const later = () => queueMicrotask(() => {}); // expect: no global "queueMicrotask" in the core
export { rowHeight } from "./views/row-rules"; // expect: bad layering: core may not import views
