import { setDebugConsoleEcho } from '../core/utils/debug-log';

// Debug lines are read through recordDebugLines(); echoing them only buries test output.
setDebugConsoleEcho(process.env.DEBUG_LINES === '1');
