// Long lists draw a new block of cards a few cards a frame, so no single
// task of an append (or of the first page) holds the main thread for long.
// Three cards are about what the first screen shows of the home feed, and
// a frame that draws three stays well clear of a long task on a slow phone.

export const drawSteps = {
  /** cards drawn per frame; 0 draws a block at once */
  perFrame: 3,
}
