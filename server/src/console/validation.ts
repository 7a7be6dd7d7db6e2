import { makeValidatorCompiler } from '../http/validation.ts';

/**
 * The console's request checks are the shop API's (JSON bodies taken as sent, query and path
 * integers as plain digits, no control characters in any text), but report every wrong field at
 * once, so that a form can mark them all, and fill in the defaults the schemas name.
 */
export const consoleValidator = makeValidatorCompiler({
  allErrors: true,
  useDefaults: true,
  // Formats are description only here (the values are checked with patterns).
  validateFormats: false,
  formats: { 'date-time': true, binary: true, uri: true },
});
