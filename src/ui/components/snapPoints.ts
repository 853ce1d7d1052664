/** Where a swipeable row can rest: the open sides first, the rest point last. */
export interface RowSnapLayout {
  points: number[];
  restIndex: number;
  min: number;
  max: number;
}

export function rowSnapLayout(hasLeft: boolean, hasRight: boolean, open: number, limit: number): RowSnapLayout {
  const points: number[] = [];
  if (hasRight) points.push(-open);
  if (hasLeft) points.push(open);
  points.push(0);
  return { points, restIndex: points.length - 1, min: hasRight ? -limit : 0, max: hasLeft ? limit : 0 };
}

/** The snap point nearest to where a toss would carry the row. */
export function nearestSnapIndex(points: readonly number[], position: number, velocity: number, toss: number): number {
  const projected = position + velocity * toss;
  let best = points.length - 1;
  for (let index = 0; index < points.length; index += 1) {
    if (Math.abs(points[index] - projected) < Math.abs(points[best] - projected)) best = index;
  }
  return best;
}
