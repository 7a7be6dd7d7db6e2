import { GlobalLogic } from '../../logic';
import { Controller } from '../../platform/controller';
import { registry } from '../../platform/registry';
import { PersonalCenterState } from './state';

/** The personal centre's controller: it only reaches the session. */
export class PersonalCenterLogic extends Controller {
  readonly state = new PersonalCenterState();
  readonly global = registry.put(GlobalLogic);
}
