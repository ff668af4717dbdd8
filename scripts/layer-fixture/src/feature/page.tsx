import { later } from "./rules";

export function Page() {
  return <span>{later({ now: () => window.innerWidth })}</span>;
}
