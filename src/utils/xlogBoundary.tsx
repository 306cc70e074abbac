import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportError } from './xlog';

interface BoundaryProps {
  children?: ReactNode;
  /** Shown in place of the part that failed to draw; nothing when absent. */
  fallback?: ReactNode;
}

/** Catches the render errors of the screens beneath it, reports them, and draws the fallback instead. */
export class XlogBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportError(error, error instanceof Error ? error.stack : info.componentStack);
  }

  render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
