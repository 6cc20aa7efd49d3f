// Whether the navigation drawer also opens by a swipe from the left edge of the screen.
//
// Not on the web. The drawer's web version slides with CSS and follows no gesture at all (the
// gesture system is left out of the web build, and would not give the drawer one there).
// A swipe of the page's own would have to watch every touch near the edge, where the board's
// first file lies, and mobile browsers keep that swipe for going back a page. So on the web
// the menu icon opens the drawer, and the help says so.
export const drawerOpensBySwipe = false;
