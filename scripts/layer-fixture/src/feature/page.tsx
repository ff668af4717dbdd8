import { later } from "./rules";

export function Page() {
  return <span>{later({ now: () => window.innerWidth })}</span>;
}

export { rowHeight } from "./views/row-rules";
