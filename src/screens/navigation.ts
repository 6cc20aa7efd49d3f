import type { NavigationHandle } from '../platform/navigation';

/** What the shell hands every screen: the navigation handle. */
export type ScreenProps = { navigation: NavigationHandle };
