import { Page } from "./feature/page";
import { browserClock } from "./platform/browser/browser-clock";

export const root = [browserClock, Page];
