import { useEffect, useRef } from 'react';

/**
 * Runs `leave` once the component has really gone. React may end a
 * component's effects and start them again with its state kept (StrictMode
 * does so once at every mount in a development build); a step that cannot be
 * undone, such as dropping a recording or stopping the device search, must
 * not be taken then. The effect's end waits for the current commit to finish:
 * a component started again within it has not gone.
 */
export function useOnLeave(leave: () => void): void {
  const latest = useRef(leave);
  latest.current = leave;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) latest.current();
      });
    };
  }, []);
}
