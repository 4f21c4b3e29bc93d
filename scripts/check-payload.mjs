// Fails when the built app's code, styles and pages (gzipped, pictures aside) pass the budget.
import { payload } from './payload.mjs';

const BUDGET = 60 * 1024;
const { code, pictures } = payload();
const line = `Payload: ${(code / 1024).toFixed(1)} KB gzipped (budget ${BUDGET / 1024} KB), pictures ${(pictures / 1024).toFixed(1)} KB`;
if (code > BUDGET) {
  console.error(`${line}: over budget`);
  process.exit(1);
}
console.log(line);
