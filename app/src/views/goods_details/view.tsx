import { CopyMark } from '../../components/copy_mark/copy_mark';
import { ShareProductButton } from '../../components/share_product/share_product_button';
import { BackArrow } from '../../components/title_bar/back_arrow';
import 'swiper/css';
import 'swiper/css/virtual';
import type { MouseEvent } from 'react';
import { useContext, useEffect, useMemo, useRef } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Virtual } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import { GoodsDetailsItem } from '../../components/goods_details_item/goods_details_item';
import { navigator } from '../../core/navigator';
import { useBackClose } from '../../core/use_back_close';
import { RouteContext, useController, usePut } from '../../core/use_controller';
import { shownProducts } from '../../stores/shown_products';
import { tr } from '../../translation';
import { BottomBar } from './bottom_bar';
import { CategoryPanel } from './category_panel';
import { GoodsDetailsLogic } from './logic';
import styles from './view.module.css';

/** The detail pager: one product per page, swiped sideways, with the cart bar and the category panel. */
export default function GoodsDetailsPage() {
  const logic = useController(usePut(GoodsDetailsLogic));
  const entry = useContext(RouteContext);
  // The address follows the product on screen, so a reload or a copied address shows it.
  const showProductOnScreen = () => {
    const merchant = logic.global.state.adminId;
    const product = logic.currentGoods?.id;
    if (entry && merchant !== undefined && product !== undefined)
      shownProducts.show(entry.id, { merchant, product });
  };
  const state = logic.state;
  const pager = useRef<SwiperInstance | null>(null);
  useBackClose(state.show, () => logic.changeShow());
  useBackClose(state.popMenu, () => logic.changePopMenu(false));

  useEffect(
    () => () => {
      if (pager.current) logic.state.pageController.detach(pager.current);
    },
    [logic],
  );

  // A tap that no control takes closes the add menu.
  const closeMenu = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('button')) return;
    logic.changePopMenu(false);
  };

  const list = state.goodsList;
  // The slides change only with the list; the pager itself keeps only those around the one on screen.
  const slides = useMemo(
    () =>
      (list ?? []).map((goods, i) => (
        // A product may come twice when pages shift between loads, so the position is part of the key.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <SwiperSlide key={`${goods.id}-${i}`} virtualIndex={i}>
          <GoodsDetailsItem goods={goods} />
        </SwiperSlide>
      )),
    [list],
  );
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap outside the controls only dismisses the menu
    <div className={styles.page} onClick={closeMenu}>
      <header className={styles.bar}>
        {/* As wide as the two buttons on the right, so the title stays in the middle. */}
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={tr('back')}
            onClick={() => navigator.back()}
          >
            <BackArrow />
          </button>
          <span className={styles.balance} aria-hidden="true" />
        </div>
        <button
          type="button"
          className={styles.titleRow}
          aria-expanded={state.show}
          onClick={() => logic.changeShow()}
        >
          <h1 className={styles.title}>{state.title}</h1>
          <svg
            className={`${styles.arrow} ${state.show ? styles.up : ''}`}
            viewBox="0 0 12 12"
            width="12"
            height="12"
            aria-hidden="true"
          >
            <path d="M2 4l4 4 4-4" fill="none" stroke="#000" strokeWidth="1.6" strokeLinecap="round" />
          </svg>
        </button>
        <div className={styles.actions}>
          <ShareProductButton
            current={() => ({ merchant: logic.global.state.adminId, product: logic.currentGoods })}
          />
          <button
            type="button"
            className={styles.iconButton}
            aria-label={tr('tab3')}
            onClick={() => logic.openCart()}
          >
            <img className={styles.cartIcon} src="./assets/images/shop_caet.png" alt="" />
          </button>
        </div>
      </header>
      <CopyMark />
      <div className={styles.body}>
        <Swiper
          className={styles.pager}
          modules={[Virtual]}
          virtual={{ addSlidesBefore: 1, addSlidesAfter: 1 }}
          initialSlide={state.pageController.initialPage}
          slidesPerView={1}
          onSwiper={(swiper) => {
            pager.current = swiper;
            state.pageController.attach(swiper);
          }}
          onSlideChange={() => {
            logic.pagerMoved(false);
            showProductOnScreen();
          }}
          onTransitionEnd={() => logic.pagerMoved(true)}
        >
          {slides}
        </Swiper>
        <BottomBar logic={logic} />
        {state.show && (
          <>
            <button
              type="button"
              className={styles.dim}
              aria-label={tr('cancle')}
              onClick={() => logic.changeShow()}
            />
            <CategoryPanel logic={logic} />
          </>
        )}
      </div>
    </div>
  );
}
