// Work a test file leaves behind, such as the home reloaded in the background after a booking or
// a change, may still be failing against servers and taps the file has closed. Nothing examines
// it then, and a log after a file's tests have ended fails the whole run: once they have, the
// SDKs say nothing more.
import { setLogLevel } from 'firebase/app';

afterAll(() => setLogLevel('silent'));
