import { PickerView, Popup } from 'antd-mobile';
import { useState } from 'react';
import { initialIndex, type SimpleSelectOptions } from '../feedback';
import styles from './simple_select.module.css';

interface Props {
  options: SimpleSelectOptions;
  onClose: () => void;
}

/** A wheel picker in a white bottom sheet: "取消" closes, "确定" chooses the centred item. */
export function SimpleSelect({ options, onClose }: Props) {
  const { items, initialValue, onSelect } = options;
  const [visible, setVisible] = useState(true);
  const [value, setValue] = useState<string | undefined>(items[initialIndex(items, initialValue)]);
  const close = () => setVisible(false);

  return (
    <Popup
      visible={visible}
      onMaskClick={close}
      afterClose={onClose}
      bodyClassName={styles.sheet}
      destroyOnClose
    >
      <div className={styles.header}>
        <button type="button" className={styles.cancel} onClick={close}>
          取消
        </button>
        <button
          type="button"
          className={styles.confirm}
          onClick={() => {
            if (value !== undefined) onSelect(value);
            close();
          }}
        >
          确定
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
