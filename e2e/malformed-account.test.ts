// The malformed-answer rows of this file's screen group (e2e/malformed-cases.ts holds the table).
import { malformedAnswers } from './malformed-cases.js';

malformedAnswers(import.meta.url);
