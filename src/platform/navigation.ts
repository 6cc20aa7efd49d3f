// The navigation drawer as the views see it: its routes and what a view may ask of it. The
// side menu (a component) and the screens both lead by route name, so the names live below
// both of them.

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
  'Progress',
] as const;

export type RouteName = (typeof routeNames)[number];

/** What a screen may do with the navigator, and nothing more. */
export type NavigationHandle = {
  navigate(route: RouteName): void;
  openDrawer(): void;
  /** The back step: shows the first route, "Ppal". */
  goBack(): void;
  /** Calls `listener` each time the screen is shown; gives the function that stops it. */
  addListener(event: 'focus', listener: () => void): () => void;
};
