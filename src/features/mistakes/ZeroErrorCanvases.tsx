// Drawing over a question: on its photo (built for a stylus: pressure, tilt, a finger pans, two
// fingers zoom) or on its text. Ink lives only on the surface; rebuilding the surface clears it.
export { ZeroErrorImageCanvas } from './canvases/ZeroErrorImageCanvas';
export { ZeroErrorTextCanvas } from './canvases/ZeroErrorTextCanvas';
