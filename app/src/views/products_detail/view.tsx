import { CenterDialog } from '../../components/sheet/sheet';
import { TitleBar } from '../../components/title_bar/title_bar';
import { helper } from '../../helper';
import { useController, usePut } from '../../platform/use_controller';
import { tr } from '../../translation';
import { ProductsDetailLogic } from './logic';
import styles from './view.module.css';

/** The cart line editor: the line's data, its count with minus and plus, and its amount. */
export default function ProductsDetailPage() {
  const logic = useController(usePut(ProductsDetailLogic));
  useController(logic.cart);
  useController(logic.global);
  const line = logic.line;
  return (
    <div className={styles.page}>
      <TitleBar title={tr('productsDetail')} />
      {line === undefined ? (
        helper.noData()
      ) : (
        <div className={styles.body}>
          <section className={styles.card}>
            <Row label={tr('barcode')} value={line.barCode ?? ''} />
            <Row label={tr('serialNumber')} value={line.artNo ?? ''} />
            <Row label={tr('name')} value={line.title} />
            <Row label={tr('attribute')} value="无" />
          </section>
          <section className={styles.card}>
            <h2 className={styles.heading}>{tr('orderDetails')}</h2>
            <div className={styles.divider} />
            <Row label={tr('packaging')} value={`${line.property}/${line.packaging * line.property}`} />
            <div className={styles.row}>
              <span className={styles.label}>{tr('number')}</span>
              <span className={styles.stepper}>
                <span className={styles.value}>{line.num}</span>
                <button
                  type="button"
                  className={styles.stepButton}
                  aria-label={tr('countDown')}
                  onClick={() => logic.tapMinus()}
                >
                  <img src="./assets/images/minus.png" alt="" />
                </button>
                <span className={styles.count} data-testid="line-count">
                  {line.num}
                </span>
                <button
                  type="button"
                  className={styles.stepButton}
                  aria-label={tr('countUp')}
                  onClick={() => logic.add()}
                >
                  <img src="./assets/images/add.png" alt="" />
                </button>
              </span>
            </div>
            <Row label={tr('totalCount')} value={String(line.num * line.property)} />
            <Row label={tr('price')} value={`${line.price}€`} />
            <Row label={tr('discount')} value="0.00%" />
            <Row label={tr('cartTotal')} value={`${logic.lineTotal}€`} testId="line-total" />
          </section>
        </div>
      )}
      <CenterDialog
        visible={logic.state.confirmingDelete}
        onClose={() => logic.closeDialog()}
        bodyClassName={styles.dialog}
      >
        <div className={styles.dialogTitle}>{tr('deletegoods')}</div>
        <div className={styles.dialogLine} />
        <div className={styles.dialogActions}>
          <button type="button" className={styles.dialogCancel} onClick={() => logic.closeDialog()}>
            {tr('cancle')}
          </button>
          <div className={styles.dialogDivider} />
          <button type="button" className={styles.dialogConfirm} onClick={() => logic.confirmDelete()}>
            {tr('confirm')}
          </button>
        </div>
      </CenterDialog>
    </div>
  );
}

function Row({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value} data-testid={testId}>
        {value}
      </span>
    </div>
  );
}
