/*
 * Shows the orders of one status as a list that can be pulled to refresh and to load more. An
 * OderTypeItemState does the loading and holds orders and indicators; this component ties it to
 * its time on screen and redraws when it updates.
 */
import { useEffect, useState } from 'react';
import { EmptyList } from '../../../components/list_states/list_states';
import { RefreshableList } from '../../../components/paged_list/refreshable_list';
import { useController } from '../../../core/use_controller';
import { helper } from '../../../helper';
import { OderTypeItemState } from './oder_type_item_state';
import { OrderCard } from './order_card';
import styles from './view.module.css';

/** One status tab: its own state while it is on screen, loading page 1 as it appears. */
export function OderTypeItem({ type, onOpen }: { type: number; onOpen: (id: number) => void }) {
  // `type` is read only at the first render, so showing another status takes a new component
  // instance, not just a changed prop.
  const [state] = useState(() => new OderTypeItemState(type));
  useController(state);
  // `attach` starts the first load, and `detach` makes answers that arrive after the tab has gone
  // count for nothing.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  if (state.firstLoad) return <div className={styles.loading}>{helper.customProgress(true)}</div>;
  return (
    <RefreshableList
      controller={state.indicatorController}
      onRefresh={() => void state.refreshData()}
      onLoadMore={() => void state.loadData()}
      className={styles.list}
    >
      {state.orders.length === 0 ? (
        <EmptyList controller={state.indicatorController} onRetry={() => void state.refreshData()} />
      ) : (
        state.orders.map((order) => (
          <OrderCard key={order.id} order={order} onOpen={() => onOpen(order.id)} />
        ))
      )}
    </RefreshableList>
  );
}
