/** Names of the route table; the view layer maps each to its page. There is no fallback route. */
export const ROUTE_NAMES = ["/", "baby_info", "music_page", "baby_upload", "book_web", "proxy_page"] as const;
export type RouteName = (typeof ROUTE_NAMES)[number];

export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}

/** The pending name of the child chooser, which is pushed directly rather than by name. */
export const CHILD_CHOOSER = "baby_select";
