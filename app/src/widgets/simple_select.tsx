/*
 * Shows a list of strings as a one-column wheel in a bottom sheet and hands the confirmed one to
 * the caller. Turning the wheel changes only local state, so the caller learns of a choice on
 * confirm alone. Confirm and cancel both end in onCancel, which leaves it to the owner to lower
 * the open prop.
 */
import { PickerView, Popup } from 'antd-mobile';
import { useState } from 'react';
import { initialIndex, type SimpleSelectOptions } from '../feedback';
import { tr } from '../translation';
import { type OverlayProps, useRemovedIfCancelledEarly } from './overlay_props';
import styles from './simple_select.module.css';

interface Props extends OverlayProps {
  options: SimpleSelectOptions;
}

/** A wheel picker in a white bottom sheet: cancel closes, confirm chooses the centred item. */
export function SimpleSelect(props: Props) {
  const { options, open, onCancel, afterClose } = props;
  const { items, initialValue, onSelect } = options;
  // Read at mount only: later changes to items or initialValue do not move the wheel. It is
  // undefined when the index meets no item, as with an empty list.
  const [value, setValue] = useState<string | undefined>(items[initialIndex(items, initialValue)]);
  useRemovedIfCancelledEarly(props);

  return (
    <Popup
      visible={open}
      onMaskClick={onCancel}
      afterClose={afterClose}
      bodyClassName={styles.sheet}
      // Drawn in place (inside the app's main region) rather than at the end of the document.
      getContainer={null}
      destroyOnClose
    >
      <div className={styles.header}>
        <button type="button" className={styles.cancel} onClick={onCancel}>
          {tr('pickerCancel')}
        </button>
        <button
          type="button"
          className={styles.confirm}
          onClick={() => {
            // With nothing to choose, confirm just closes the sheet.
            if (value !== undefined) onSelect(value);
            onCancel();
          }}
        >
          {tr('pickerConfirm')}
        </button>
      </div>
      <PickerView
        className={styles.wheel}
        columns={[items.map((item) => ({ label: item, value: item }))]}
        value={value === undefined ? [] : [value]}
        onChange={(v) => {
          const next = v[0];
          if (typeof next === 'string') setValue(next);
        }}
        mouseWheel
      />
    </Popup>
  );
}
