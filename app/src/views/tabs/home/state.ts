import { ListController } from '../../../components/paged_list/list_controller';

export class HomeState {
  /** The merchant list's pull-down indicator (the whole list arrives in one answer). */
  readonly indicatorController = new ListController();
}
