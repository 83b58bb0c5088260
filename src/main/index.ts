import { start } from './main';

// The shell's entry: everything happens in `start`, so tests can drive it without side effects on import.
start();
