import { type ReactNode, useEffect, useReducer } from 'react';
import { authenticatedUserStream } from './user_streams';

/** Builds its content again at every event of the user-document stream; the builder reads the current document. */
export function AuthUserStreamWidget({ builder }: { builder: () => ReactNode }): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = authenticatedUserStream().subscribe(() => rebuild());
    return () => subscription.unsubscribe();
  }, []);
  return builder();
}
