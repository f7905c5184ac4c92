/** The value a share p of the figures are at or under: 0.5 the median, 0.95 the p95. */
export const percentile = (xs, p) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * p) - 1)];
