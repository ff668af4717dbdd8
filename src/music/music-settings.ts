import { buildSettings } from "../settings/build-settings";

/** The application icon on the resource server: the notification's picture for a song without a cover. */
export function appIconUrl(): string {
  return `${buildSettings.resourceServer}/images/app_icon.png`;
}
