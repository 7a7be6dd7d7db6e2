/*
 * Shows the current picture next to an upload button and sends a chosen file through the console's
 * API instead of antd's own request. A file first passes the type check, then the upload, and the
 * result goes to the parent through onChange; the component itself keeps only the busy flag.
 */
import { UploadOutlined } from '@ant-design/icons';
import { App, Button, Image, Space, Upload } from 'antd';
import { useState } from 'react';
import { errorText } from '../errors';
import { ConsoleApi } from '../services/console_api';
import { tr } from '../translation';

/**
 * Compared with the type the browser reports. The accept attribute below lists the same formats
 * for the file dialog, so change both together.
 */
const ACCEPTED = ['image/jpeg', 'image/png', 'image/webp'];

export interface PictureValue {
  /** What the record stores ("up/3f9c….webp"). */
  readonly picture: string;
  /** Where it is shown. */
  readonly url: string | null;
}

/**
 * Uploads a JPEG, PNG or WebP picture and hands back what to store; other files are refused
 * here with a clear message (the server checks the bytes again).
 */
export function PictureUpload({
  kind,
  value,
  onChange,
}: {
  kind: 'product' | 'banner' | 'icon';
  value?: PictureValue | null;
  /**
   * Together with value, this matches the props antd's Form.Item passes to its child, so the
   * component can serve as a form field.
   */
  onChange?: (value: PictureValue) => void;
}) {
  const { message } = App.useApp();
  const [busy, setBusy] = useState(false);
  return (
    <Space align="start">
      {value?.url && <Image src={value.url} width={72} height={72} style={{ objectFit: 'cover' }} />}
      <Upload
        accept=".jpg,.jpeg,.png,.webp,image/jpeg,image/png,image/webp"
        showUploadList={false}
        beforeUpload={(file) => {
          if (!ACCEPTED.includes(file.type)) {
            void message.error(tr('pictureTypes'));
            // Stops the upload and also keeps the refused file out of antd's list.
            return Upload.LIST_IGNORE;
          }
          return true;
        }}
        customRequest={({ file, onSuccess, onError }) => {
          // antd types the file more widely than File; this narrows it for the API call.
          if (!(file instanceof File)) return;
          setBusy(true);
          ConsoleApi.uploadPicture(kind, file)
            .then((picture) => {
              onChange?.({ picture: picture.picture, url: picture.url });
              onSuccess?.(picture);
            })
            .catch((error: unknown) => {
              void message.error(errorText(error));
              onError?.(error instanceof Error ? error : new Error(String(error)));
            })
            .finally(() => setBusy(false));
        }}
      >
        <Button icon={<UploadOutlined />} loading={busy}>
          {tr('uploadPicture')}
        </Button>
      </Upload>
    </Space>
  );
}
