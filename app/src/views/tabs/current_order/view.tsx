/*
 * Draws the cart page from the shared CurrentOrderLogic, both as a tab and as the "/current_order"
 * route. The page subscribes to the controller and to the session's global logic and hands the
 * controller down; the parts below it read lines, amounts and delivery texts from it while
 * rendering and send taps back as method calls. Opening the picker and swiping a row change state
 * kept in the controller, not in the components.
 */
import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { useContext, useEffect, useRef } from 'react';
import { CopyMark } from '../../../components/copy_mark/copy_mark';
import { RefreshableList } from '../../../components/paged_list/refreshable_list';
import { TitleBar } from '../../../components/title_bar/title_bar';
import { navigator } from '../../../core/navigator';
import { useBackClose } from '../../../core/use_back_close';
import { RouteContext, useController, usePut } from '../../../core/use_controller';
import type { CartListItem } from '../../../entity/cart_list_entity';
import { tr } from '../../../translation';
import { CurrentOrderLogic } from './logic';
import styles from './view.module.css';

interface Props {
  /** 0 as a tab; any other value (the route opened from the product pager) shows a back arrow. */
  type?: number;
}

/** The cart tab: the cart merchant's lines, its total and the way to save it as an order. */
export function CurrentOrderPage({ type = 0 }: Props) {
  const logic = useController(usePut(CurrentOrderLogic));
  // The carts and the home selection belong to the global logic, which notifies its own
  // subscribers. Without this second subscription a cart changed elsewhere would not redraw the
  // page.
  useController(logic.global);
  const { state } = logic;
  // changeShow toggles, so it works as a close callback only while the picker is open, which is
  // why `state.show` is passed along with it.
  useBackClose(state.show, () => logic.changeShow());
  // Looks at the session's carts, not at the lines of the cart merchant: a loaded but empty cart
  // keeps its list and can still be pulled down to reload.
  const hasCarts = logic.global.state.shopCartList.length > 0;
  const adminId = logic.cartAdminId;
  // Reads the delivery rules on mount and whenever the cart merchant changes, be it through the
  // picker or the home selection. Rules are stored per merchant, so going back to an earlier one
  // shows its last known rules while the new answer is on its way.
  useEffect(() => {
    if (adminId !== undefined) void logic.loadDelivery(adminId);
  }, [logic, adminId]);
  // The guide link needs a merchant, no lines and no waiting changes; with changes waiting,
  // WaitingBar speaks for the empty list instead. The save button is not disabled for an empty or
  // unpriced cart, since saveOrder decides that itself and explains it with a toast.
  return (
    <div className={styles.page}>
      <TitleBar
        back={type !== 0}
        title={<MerchantTitle logic={logic} />}
        right={type !== 0 ? <span className={styles.balance} /> : undefined}
      />
      <CopyMark />
      <div className={styles.body}>
        <DeliveryBar logic={logic} />
        <div className={styles.list}>
          <WaitingBar logic={logic} />
          {logic.cartList.length === 0 &&
            logic.cartAdminId !== undefined &&
            logic.global.carts.pendingOf(logic.cartAdminId) === 0 && (
              <button
                type="button"
                className={styles.guideLink}
                onClick={() => void navigator.push('/order_guide', { adminId: logic.cartAdminId })}
              >
                {tr('cartEmptyGuide')}
              </button>
            )}
          {hasCarts && (
            <RefreshableList
              controller={state.indicatorController}
              onRefresh={() => void logic.refreshData()}
            >
              <CartRows logic={logic} />
            </RefreshableList>
          )}
        </div>
        <div className={styles.bottomBar}>
          <div className={styles.total}>
            <span>{tr('total')}</span>
            <span className={styles.totalValue} data-testid="cart-total">
              {logic.getCartTotalPrice()}€
            </span>
          </div>
          <button type="button" className={styles.saveButton} onClick={() => logic.saveOrder()}>
            {tr('save_order')}
          </button>
        </div>
        {state.show && <MerchantPicker logic={logic} />}
      </div>
    </div>
  );
}

/** "/current_order": the cart page over the route it was opened from, with its own back arrow. */
export default function CurrentOrderRoute() {
  const route = useContext(RouteContext);
  // Asks with this page's own route id, so the arguments are those of this entry on the stack.
  // Without a `type` the page falls back to 0 and shows no back arrow.
  const args = navigator.argumentsOf('/current_order', route?.id);
  return <CurrentOrderPage type={args?.type ?? 0} />;
}

/**
 * With no merchant bound the button has no visible content, only its label for screen readers, and
 * a tap leads to the bind prompt. Otherwise the same tapTitle call opens or closes the picker, and
 * the arrow turns with `state.show`.
 */
function MerchantTitle({ logic }: { logic: CurrentOrderLogic }) {
  if (logic.shops.length === 0) {
    return (
      <button
        type="button"
        className={styles.titleButton}
        aria-label={tr('bindShop')}
        onClick={() => logic.tapTitle()}
      />
    );
  }
  // Undefined when the cart merchant is not in the merchant list; a blank logo and an empty name
  // then stand in, and the title can still be tapped to pick another.
  const shop = logic.cartShop;
  return (
    <button
      type="button"
      className={styles.titleButton}
      aria-expanded={logic.state.show}
      aria-haspopup="true"
      onClick={() => logic.tapTitle()}
    >
      {shop ? <img className={styles.logo} src={shop.logo} alt="" /> : <span className={styles.logo} />}
      <span className={styles.titleText}>{shop?.companyName ?? ''}</span>
      <svg
        className={`${styles.titleArrow} ${logic.state.show ? styles.up : ''}`}
        viewBox="0 0 24 24"
        aria-hidden="true"
      >
        <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/** The next delivery day with the time left to order for it, and what the cart lacks of the minimum. */
function DeliveryBar({ logic }: { logic: CurrentOrderLogic }) {
  // The text is worked out from the controller's `now` on each render, so the countdown moves when
  // the controller's timer updates that clock and redraws.
  const delivery = logic.deliveryText();
  // Independent of the delivery text: either may be missing, and the bar disappears only when both
  // are. `reached` is a share, so 0.456 becomes 46 for both the announced value and the width of
  // the bar.
  const minimum = logic.minimumNotice();
  if (delivery === undefined && minimum === undefined) return null;
  return (
    <div className={styles.delivery} data-testid="delivery-bar">
      {delivery !== undefined && <div className={styles.deliveryText}>{delivery}</div>}
      {minimum !== undefined && (
        <div className={styles.minimum}>
          <div className={styles.minimumText}>{minimum.text}</div>
          <div
            className={styles.progress}
            role="progressbar"
            aria-label={minimum.text}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(minimum.reached * 100)}
          >
            <div className={styles.progressFill} style={{ width: `${Math.round(minimum.reached * 100)}%` }} />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Must be mounted only while `state.show` is true, because the mask and the rows both close it by
 * toggling. Picking the merchant already shown still closes the picker, and if the tab was merely
 * following the home selection, it fixes that merchant as the tab's own choice.
 */
function MerchantPicker({ logic }: { logic: CurrentOrderLogic }) {
  return (
    <>
      <button
        type="button"
        className={styles.mask}
        aria-label={tr('cancle')}
        data-testid="merchant-mask"
        onClick={() => logic.changeShow()}
      />
      <div className={styles.picker}>
        <ul className={styles.pickerList} aria-label={tr('my_merchants')}>
          {logic.shops.map((shop) => (
            <li key={shop.id}>
              <button
                type="button"
                className={styles.pickerRow}
                aria-current={shop.id === logic.cartAdminId}
                onClick={() => logic.pickMerchant(shop.id)}
              >
                <img className={styles.logo} src={shop.logo} alt="" />
                <span className={styles.pickerName}>{shop.companyName}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </>
  );
}

function CartRows({ logic }: { logic: CurrentOrderLogic }) {
  // Handles of the mounted rows, keyed by line id because an index would point at another row
  // after a reload. It is a ref, so filling it causes no redraw.
  const rows = useRef(new Map<number, SwipeActionRef>());
  const swipe = logic.state.swipeController;
  const lines = logic.cartList;
  return (
    <ul className={styles.rows} aria-label={tr('tab3')}>
      {lines.map((line, index) => (
        <li key={line.id}>
          <SwipeAction
            ref={(ref) => {
              // React passes null when a row unmounts, so a removed line leaves no handle behind.
              // The callback is a new function on each render, so React also clears and sets the
              // entry again on redraws.
              if (ref) rows.current.set(line.id, ref);
              else rows.current.delete(line.id);
            }}
            onActionsReveal={() => {
              // One open row at a time: revealing this one closes the one open before.
              if (swipe.openId !== undefined && swipe.openId !== line.id)
                rows.current.get(swipe.openId)?.close();
              // Set only after the earlier row was told to close, since its id is lost from here
              // on. No update call is needed: the rows move by themselves.
              swipe.openId = line.id;
            }}
            onClose={() => {
              if (swipe.openId === line.id) swipe.openId = undefined;
            }}
            rightActions={[
              {
                key: 'delete',
                color: '#f2f2f2',
                text: <DeleteAction />,
                // The index fits because deleteGoods looks it up in the same `cartList` the rows
                // are drawn from; after that lookup it works with the product id.
                onClick: () => logic.deleteGoods(index),
              },
            ]}
          >
            <CartRow logic={logic} line={line} onOpen={() => logic.openLine(index)} />
          </SwipeAction>
        </li>
      ))}
    </ul>
  );
}

function CartRow({
  logic,
  line,
  onOpen,
}: {
  logic: CurrentOrderLogic;
  line: CartListItem;
  onOpen: () => void;
}) {
  // Packs times units per pack: 3 packs of 6 give 18 units, and at 2.50 each the last column shows
  // 45.00€. A price that is not a number shows as "--€" there, while the unit price column keeps
  // the raw text.
  const count = line.num * line.property;
  return (
    <button type="button" className={styles.row} onClick={onOpen}>
      <img className={styles.thumb} src={line.thumb} alt="" />
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{line.title}</span>
        {logic.global.carts.isPending(line.adminId, line.productId) && (
          <span className={styles.waitingMark} data-testid="line-waiting">
            {tr('waitingMark')}
          </span>
        )}
        <span className={styles.rowCode}>{line.barCode ?? ''}</span>
        <span className={styles.columns}>
          <Column label={tr('unitPrice')} value={`${line.price}€`} />
          <Column label={tr('totalCount')} value={String(count)} />
          <Column label={tr('totalCartPrice')} value={`${logic.getTotalPrice(count, line.price)}€`} />
        </span>
      </span>
      <svg className={styles.forward} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/** Cart changes of this merchant kept on the phone until the connection is back. */
function WaitingBar({ logic }: { logic: CurrentOrderLogic }) {
  // Counts only the cart merchant's waiting changes, so those of another merchant do not show
  // here. The single lines they concern carry their own mark in CartRow.
  const count = logic.global.carts.pendingOf(logic.cartAdminId);
  if (count === 0) return null;
  return (
    <div className={styles.waitingBar} role="status" data-testid="cart-waiting">
      {tr('waitingToSend').replace('{count}', String(count))}
    </div>
  );
}

function Column({ label, value }: { label: string; value: string }) {
  return (
    <span className={styles.column}>
      <span className={styles.columnLabel}>{label}</span>
      <span className={styles.columnValue}>{value}</span>
    </span>
  );
}

/**
 * The drawing is hidden from screen readers; the translated word beneath it names the action.
 */
function DeleteAction() {
  return (
    <span className={styles.deleteAction}>
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path
          d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.8"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      <span>{tr('delete')}</span>
    </span>
  );
}
