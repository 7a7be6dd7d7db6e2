// The console's screen controllers share the app's Controller base (state + update()).
export { Controller } from '../../../app/src/core/controller';
