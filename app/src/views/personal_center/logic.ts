import { Controller } from '../../core/controller';
import { registry } from '../../core/registry';
import { GlobalLogic } from '../../logic';
import { PersonalCenterState } from './state';

/** The personal centre's controller: it only reaches the session. */
export class PersonalCenterLogic extends Controller {
  readonly state = new PersonalCenterState();
  readonly global = registry.put(GlobalLogic);
}
