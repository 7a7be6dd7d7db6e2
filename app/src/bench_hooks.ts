// Only in benchmark builds (vite build --mode bench): lets the benchmark script open a route with
// arguments it made itself, such as the detail pager on a list of a thousand products.

import { navigator } from './core/navigator';
import { GoodsEntity, type GoodsItem } from './entity/goods_entity';
import type { ProductQuery } from './services/shop_requests';

export interface BenchHooks {
  openGoodsDetails(pages: unknown[], index: number, page: number, data: ProductQuery): void;
}

export function installBenchHooks(target: { orlimoBench?: BenchHooks }): void {
  target.orlimoBench = {
    openGoodsDetails(pages, index, page, data) {
      const goodsList: GoodsItem[] = pages.flatMap((json) => GoodsEntity.fromJson(json).data.data);
      void navigator.push('/goods_details', { goodsList, index, page, data });
    },
  };
}
