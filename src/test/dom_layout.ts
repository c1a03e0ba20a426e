/** The sizes jsdom reports for paged lists; a test may set them, they are reset after each. */
export const domLayout = {
  viewHeight: 100_000,
  rowHeight: 100,
  reset() {
    this.viewHeight = 100_000;
    this.rowHeight = 100;
  },
};
