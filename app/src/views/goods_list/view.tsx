import { GoodsBody } from '../../components/goods_item/goods_body';
import { GoodsListItem } from '../../components/goods_item/goods_list_item';
import page from '../../components/goods_item/goods_page.module.css';
import { TitleBar } from '../../components/title_bar/title_bar';
import { useController, usePut } from '../../platform/use_controller';
import { GoodsListLogic } from './logic';

/** One of the four product lists, every tile carrying the list's corner mark. */
export default function GoodsListPage() {
  const logic = useController(usePut(GoodsListLogic));
  const { state } = logic;
  return (
    <div className={page.page}>
      <TitleBar title={state.title} />
      <GoodsBody
        firstLoad={state.firstLoad}
        goodsList={state.goodsList}
        controller={state.indicatorController}
        onRefresh={() => logic.refreshData()}
        onLoadMore={() => logic.loadMoreData()}
        tile={(goods, index) => (
          <GoodsListItem
            goods={goods}
            markKind={state.type}
            onAdd={() => logic.addCar(index)}
            onOpen={() => logic.openDetails(index)}
          />
        )}
      />
    </div>
  );
}
