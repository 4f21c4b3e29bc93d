// Fails when the start page's first load, or the built app's code, styles and pages as a whole
// (gzipped, pictures aside), pass their budgets.
import { FIRST_LOAD_BUDGET, firstLoad } from './firstLoad.mjs';
import { BUDGET, payload } from './payload.mjs';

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
