// Long lists draw a new block of cards a few cards a frame, so no single
// task of an append (or of the first page) holds the main thread for long.

export const drawSteps = {
  /** cards drawn per frame; 0 draws a block at once */
  perFrame: 4,
}
