// The figures a benchmark holds against its targets, printed together at the end as met / not met.

const results = [];

/** Records one target: `met` is true, false, or null when it could not be measured. */
export function goal(name, met, detail) {
  results.push({ name, met, detail });
}

export function printGoals() {
  if (results.length === 0) return;
  console.log('\ngoals:');
  for (const { name, met, detail } of results) {
    const verdict = met === null ? 'not measured' : met ? 'met' : 'NOT MET';
    console.log(`  ${verdict.padEnd(12)} ${name}  (${detail})`);
  }
}

export const median = (values) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
