// Android recognises gestures from the app's root view (platform/appRoot) already.
import type { ReactNode } from 'react';

export function GestureArea({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
