// Loaded into a benchmarked service with `--import`: on SIGUSR2 it prints the event-loop delay since the last
// signal (milliseconds) to stderr as one `loop-delay#N {...}` line (N counts the readings), and starts anew.
import { monitorEventLoopDelay } from 'node:perf_hooks';

const histogram = monitorEventLoopDelay({ resolution: 5 });
histogram.enable();
const ms = (ns) => Math.round(ns / 1e4) / 100;
let readings = 0;
process.on('SIGUSR2', () => {
  const figures = { p50: ms(histogram.percentile(50)), p99: ms(histogram.percentile(99)), max: ms(histogram.max) };
  process.stderr.write(`loop-delay#${++readings} ${JSON.stringify(figures)}\n`);
  histogram.reset();
});
