import type { GoodsEntity, GoodsItem } from '../../entity/goods_entity';
import { reportFailure } from '../../services/failures';
import type { Reply } from '../../services/reply';
import type { ListController } from '../paged_list/list_controller';

type Send = () => Promise<Reply<GoodsEntity>>;

interface Handlers {
  /** The answer of the list's current query. */
  answered(reply: Reply<GoodsEntity>): void;
  /** The current query failed without an answer. */
  failed?(): void;
}

/**
 * Runs a product query through the list controller: as a refresh (a new query generation) or a
 * pull-up of the current one. Answers to an older generation (a slow refresh overtaken by a newer
 * one, a pull-up that lands after a refresh) are dropped, so the list always shows the latest query.
 */
export function runQuery(list: ListController, kind: 'refresh' | 'more', send: Send, on: Handlers): void {
  // The answer is handled inside the request the controller waits for, so the screen has reported
  // its page (or the end) before the controller ends the indicator.
  const start = (generation: number) =>
    send().then(
      (reply) => {
        if (list.isCurrent(generation)) on.answered(reply);
      },
      (error: unknown) => {
        reportFailure(error);
        if (list.isCurrent(generation)) on.failed?.();
      },
    );
  if (kind === 'refresh') void list.refresh(start);
  else void list.loadMore(start);
}

/** The paging state every product list keeps. */
export interface GoodsPages {
  page: number;
  goodsList?: GoodsItem[];
}

/**
 * A pull-up answer: applied only with code "1001" and a decodable page. The page counter grows
 * with every applied answer, an empty page included, which ends the list. True when applied.
 */
export function applyNextPage(state: GoodsPages, list: ListController, reply: Reply<GoodsEntity>): boolean {
  const entity = reply.isSuccess ? reply.tryDecode() : undefined;
  if (entity === undefined) return false;
  state.page += 1;
  const products = entity.data.data;
  if (products.length === 0) {
    list.noMoreData();
    return true;
  }
  state.goodsList = [...(state.goodsList ?? []), ...products];
  list.loadCompleted();
  return true;
}
