import { inject } from 'vitest';
import { setDebugConsoleEcho } from './core/utils/debug-log';

// Debug lines are read through recordDebugLines(); echoing them only buries test output.
setDebugConsoleEcho(process.env.DEBUG_LINES === '1');

declare module 'vitest' {
  export interface ProvidedContext {
    timeZone?: string;
  }
}

// A project that names a zone runs its tests there; Node rereads TZ when it is set.
const timeZone = inject('timeZone');
if (timeZone) process.env.TZ = timeZone;
