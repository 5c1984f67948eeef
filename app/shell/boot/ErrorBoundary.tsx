// The root's error boundary, the page's only class component: a render error anywhere below it
// replaces the whole interface by the crash screen until the page is reloaded.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { CrashScreen } from './CrashScreen';
import { recordError } from './error-log';

interface ErrorBoundaryProps {
  children?: ReactNode;
}

interface ErrorBoundaryState {
  /** Wrapped so that even a thrown `undefined` counts as caught. */
  caught: { error: unknown } | null;
  /** The error is in the log; the crash screen's report, built after this, includes the entry. */
  recorded: boolean;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { caught: null, recorded: false };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { caught: { error }, recorded: false };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    recordError(error, { type: 'error_boundary', info: { componentStack: info.componentStack ?? '' } });
    // Re-renders within the same commit, before anything is painted.
    this.setState({ recorded: true });
  }

  render(): ReactNode {
    const { caught, recorded } = this.state;
    if (!caught) return this.props.children;
    return recorded ? <CrashScreen error={caught.error} meta={{ type: 'error_boundary' }} /> : null;
  }
}
