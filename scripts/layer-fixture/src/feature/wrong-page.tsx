import { browserClock } from "../platform/browser/browser-clock"; // expect: bad layering: views may not import adapters

export function WrongPage() {
  return <span>{browserClock.now()}</span>;
}
