import { AppStatusBar } from '@/platform/statusBar';

import { App } from './App';
import { AppErrorBoundary } from './AppErrorBoundary';

/** The root component: the app inside its error boundary, under a status bar that outlives a failed tree. */
export function AppRoot() {
  return (
    <>
      <AppStatusBar />
      <AppErrorBoundary>
        <App />
      </AppErrorBoundary>
    </>
  );
}
