// The first module the bundle runs (index.ts imports it before the app): the web page's fonts are
// asked for as the script starts to run, while the line is idle, rather than once it has run.
// Nothing waits for them. Android has its fonts built in, so there is nothing to start there.
import { loadShellFonts } from './shell-fonts';

loadShellFonts();
