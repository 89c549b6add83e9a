/**
 * How much of a scratch card is off, measured on a grid of checkpoints (the cell centres): a
 * checkpoint counts once the brush has passed over it. Low accuracy is a 10 × 10 grid, so the
 * share moves in whole per cent and reads exactly 100 only when every checkpoint is off.
 */
export class ScratchProgress {
  private readonly cleared: boolean[];
  private clearedCount = 0;
  readonly columns: number;
  readonly rows: number;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly brushSize: number,
    grid = 10,
  ) {
    this.columns = grid;
    this.rows = grid;
    this.cleared = new Array<boolean>(grid * grid).fill(false);
  }

  /** The scratched share, 0 to 100. */
  get percent(): number {
    const total = this.cleared.length;
    return this.clearedCount === total ? 100 : Math.floor((this.clearedCount * 100) / total);
  }

  /** The brush moved from one point to the next (the same point twice for a tap). */
  addStroke(x0: number, y0: number, x1: number, y1: number): number {
    const radius = this.brushSize / 2;
    const cellW = this.width / this.columns;
    const cellH = this.height / this.rows;
    for (let row = 0; row < this.rows; row++) {
      for (let col = 0; col < this.columns; col++) {
        const index = row * this.columns + col;
        if (this.cleared[index]) continue;
        const cx = (col + 0.5) * cellW;
        const cy = (row + 0.5) * cellH;
        if (distanceToSegment(cx, cy, x0, y0, x1, y1) <= radius) {
          this.cleared[index] = true;
          this.clearedCount += 1;
        }
      }
    }
    return this.percent;
  }

  /** Everything off at once (a reveal). */
  clearAll(): number {
    this.cleared.fill(true);
    this.clearedCount = this.cleared.length;
    return 100;
  }
}

function distanceToSegment(px: number, py: number, x0: number, y0: number, x1: number, y1: number): number {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const lengthSquared = dx * dx + dy * dy;
  const t =
    lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / lengthSquared));
  return Math.hypot(px - (x0 + t * dx), py - (y0 + t * dy));
}
