// A failed load and the server's recovery, HTTP 401 on the account screens, and a long specification sheet
// (their tables in e2e/malformed-cases.ts, beside the malformed-answer rows).
import { failedLoads, longSpecificationSheet, unauthorizedAccountScreens } from './malformed-cases.js';

failedLoads();
unauthorizedAccountScreens();
longSpecificationSheet();
