/** The host's own navigation: closing the module hands the screen back to the host. */
export interface SystemNavigator {
  pop(): void;
}
