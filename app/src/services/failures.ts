// Screens hand request failures to the one global failure log through here, so that they
// never import the pipeline itself.
export { reportFailure } from '../http/report_failure';
