import { BootGate } from './boot/BootGate';
import { ErrorBoundary } from './boot/ErrorBoundary';
import { HomeScreen } from './home/HomeScreen';

/** The page's root: the error boundary around the boot gate around the home screen. */
export function Root() {
  return (
    <ErrorBoundary>
      <BootGate>
        <HomeScreen />
      </BootGate>
    </ErrorBoundary>
  );
}
