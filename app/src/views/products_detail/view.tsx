import { LabelCard, LabelRow } from '../../components/label_card/label_card';
import { TitleBar } from '../../components/title_bar/title_bar';
import { useController, usePut } from '../../core/use_controller';
import { helper } from '../../helper';
import { tr } from '../../translation';
import { CenterDialog } from '../../widgets/sheet';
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
          <LabelCard>
            <LabelRow label={tr('barcode')} value={line.barCode ?? ''} />
            <LabelRow label={tr('serialNumber')} value={line.artNo ?? ''} />
            <LabelRow label={tr('name')} value={line.title} />
            <LabelRow label={tr('attribute')} value="无" />
          </LabelCard>
          <LabelCard title={tr('orderDetails')}>
            <LabelRow label={tr('packaging')} value={`${line.property}/${line.packaging * line.property}`} />
            <LabelRow
              label={tr('number')}
              value={
                <span className={styles.stepper}>
                  <span className={styles.num}>{line.num}</span>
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
              }
            />
            <LabelRow label={tr('totalCount')} value={String(line.num * line.property)} />
            <LabelRow label={tr('price')} value={`${line.price}€`} />
            <LabelRow label={tr('discount')} value="0.00%" />
            <LabelRow label={tr('cartTotal')} value={`${logic.lineTotal}€`} testId="line-total" />
          </LabelCard>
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
