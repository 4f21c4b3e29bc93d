// Fails when the start page's first load, or the built app's code, styles and pages as a whole
// (gzipped, pictures aside), pass their budgets.
import { firstLoad } from './firstLoad.mjs';
import { payload } from './payload.mjs';

// The start screen needs only start-up code, the kit it uses and the styles; the rest comes in idle time.
const FIRST_LOAD_BUDGET = 25 * 1024;
// Everything together, fetched in idle time after the first load and precached by the service worker:
// 60 KB at first, 70 KB once the help directory, the checked safety texts and the outbox came in, 80 KB
// once the first load had a budget of its own and the screens moved to chunks (69.9 KB then).
const BUDGET = 80 * 1024;

const start = firstLoad();
const { code, pictures } = payload();
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const line = `First load: ${kb(start.bytes)} gzipped (budget ${kb(FIRST_LOAD_BUDGET)}); whole app: ${kb(code)} (budget ${kb(BUDGET)}), pictures ${kb(pictures)}`;
if (start.bytes > FIRST_LOAD_BUDGET || code > BUDGET) {
  console.error(`${line}: over budget`);
  console.error(start.byFile.map(([file, size]) => `  ${file} ${kb(size)}`).join('\n'));
  process.exit(1);
}
console.log(line);
