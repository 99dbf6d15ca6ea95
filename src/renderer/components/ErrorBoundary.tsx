/*
 * Catches errors thrown while React renders the screens below it and shows an error page in their
 * place. React first turns the error into state, which switches `render` to the fallback or the
 * built-in page, and then reports it for logging. The page's buttons either reload the window or
 * clear the error and mount the children again. Errors in event handlers and promises do not reach
 * a boundary.
 */
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import { Alert, AlertTitle, Box, Button, Stack, Typography } from '@mui/material';
import { Component, type ErrorInfo, type ReactNode } from 'react';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** Shown instead of the built-in error page. */
  fallback?: ReactNode;
}

interface ErrorBoundaryState {
  error: Error | undefined;
  /** Bumped by "Try Again" so the screens below are created anew. */
  attempt: number;
}

/** Replaces the interface by an error page when drawing a screen fails. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: undefined, attempt: 0 };

  /**
   * React calls this while rendering, so it must stay free of side effects; the logging waits for
   * `componentDidCatch`. Code may throw anything, so a thrown "x" becomes `new Error("x")` and the
   * page can count on a `message`. `attempt` is not returned and keeps its value.
   */
  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('App Error Boundary caught an error:', error, info.componentStack);
    console.error('Error details:', {
      message: error.message,
      stack: error.stack,
      componentStack: info.componentStack,
    });
  }

  /**
   * Starts the whole page afresh, including state held in memory outside this tree, which `retry`
   * leaves as it is.
   */
  private reload = () => {
    this.setState({ error: undefined });
    window.location.reload();
  };

  /**
   * Raising `attempt` from 0 to 1 changes the key on the wrapper, so React builds the children
   * with new state. If they fail again, the error page simply returns.
   */
  private retry = () => {
    this.setState((s) => ({ error: undefined, attempt: s.attempt + 1 }));
  };

  override render() {
    const { error, attempt } = this.state;
    // `display: contents` gives the wrapper no box of its own, so it carries the key without
    // affecting the layout.
    if (!error)
      return (
        <Box key={attempt} sx={{ display: 'contents' }}>
          {this.props.children}
        </Box>
      );
    // Compared with undefined so that `null` counts as a fallback and draws nothing. A custom
    // fallback receives neither the error nor `retry`.
    if (this.props.fallback !== undefined) return this.props.fallback;
    // The texts are written out here instead of going through the translation hook, so the page
    // does not depend on the catalogue being loaded.
    return (
      <Box
        role="alert"
        sx={{
          minHeight: '100vh',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 3,
        }}
      >
        <Stack spacing={3} sx={{ alignItems: 'center', maxWidth: 640, textAlign: 'center' }}>
          <ErrorOutlined color="error" sx={{ fontSize: 96 }} />
          <Typography variant="h4" component="h1">
            Something Went Wrong
          </Typography>
          <Typography>
            The kiosk application encountered an unexpected error. Don&apos;t worry, your data is
            safe.
          </Typography>
          <Alert severity="error" sx={{ width: '100%', textAlign: 'start' }}>
            <AlertTitle>Error Details</AlertTitle>
            <Box
              component="pre"
              sx={{
                fontFamily: 'monospace',
                whiteSpace: 'pre-wrap',
                m: 0,
                overflowWrap: 'anywhere',
              }}
            >
              {error.message || 'Unknown error'}
            </Box>
          </Alert>
          <Stack direction="row" spacing={2}>
            <Button variant="contained" size="large" onClick={this.reload}>
              Reload Application
            </Button>
            <Button variant="outlined" size="large" onClick={this.retry}>
              Try Again
            </Button>
          </Stack>
          <Typography variant="body2" color="text.secondary">
            If this problem persists, please contact library staff.
          </Typography>
        </Stack>
      </Box>
    );
  }
}
