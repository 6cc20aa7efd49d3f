// The routes of the navigation drawer, in order: the first is shown at start.
export const routeNames = [
  'Ppal',
  'Chess',
  'Logout',
  'Settings',
  'Ayuda',
  'About',
  'Links',
  'Levelx',
] as const;

export type RouteName = (typeof routeNames)[number];

/** What a screen may do with the navigator, and nothing more. */
export type NavigationHandle = {
  navigate(route: RouteName): void;
  openDrawer(): void;
  /** The back step: shows the first route, "Ppal". */
  goBack(): void;
};

export type ScreenProps = { navigation: NavigationHandle };
