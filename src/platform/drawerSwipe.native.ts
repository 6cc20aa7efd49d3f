// On the phone the drawer follows a swipe from the left edge (through the gesture system).
export const drawerOpensBySwipe = true;
