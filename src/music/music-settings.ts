import { resourceServer } from "../settings/resource-server";

/** The application icon on the resource server: the notification's picture for a song without a cover. */
export function appIconUrl(): string {
  return `${resourceServer()}/images/app_icon.png`;
}
