// The one react-dom entry the reference page uses (the app itself renders through
// react-native-web, so the project carries no react-dom typings).
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export function createRoot(container: Element): {
    render(node: ReactNode): void;
    unmount(): void;
  };
}
