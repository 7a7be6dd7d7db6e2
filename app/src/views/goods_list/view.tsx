/*
 * Draws a product list screen from one GoodsListLogic: its state gives the title and the tiles'
 * corner mark, and the logic itself is passed to the shared goods body as the screen it serves.
 */
import { CopyMark } from '../../components/copy_mark/copy_mark';
import { GoodsBody } from '../../components/goods_item/goods_body';
import page from '../../components/goods_item/goods_page.module.css';
import { TitleBar } from '../../components/title_bar/title_bar';
import { useController, usePut } from '../../core/use_controller';
import { GoodsListLogic } from './logic';

/** One of the four product lists, every tile carrying the list's corner mark. */
export default function GoodsListPage() {
  const logic = useController(usePut(GoodsListLogic));
  const { state } = logic;
  return (
    <div className={page.page}>
      <TitleBar title={state.title} />
      <CopyMark />
      <GoodsBody screen={logic} markKind={state.type} />
    </div>
  );
}
