import { Page } from "../src/feature/page";
import { browserClock } from "../src/platform/browser/browser-clock";
import { fakeClock } from "../src/platform/testing/fake-clock"; // expect: bad layering: devhost may not import fakes

export const host = [browserClock, Page, fakeClock];
