import type { OverlayRequest } from '../feedback';
import { tr } from '../translation';
import { Question } from './confirm_dialog';
import type { OverlayProps } from './overlay_props';

/** The bind-merchant prompt: cancel closes it; go-bind only calls the caller's onBind. */
export function BindShopPrompt({
  request,
  ...overlay
}: OverlayProps & { request: Extract<OverlayRequest, { kind: 'bindShop' }> }) {
  return <Question text={tr('bindShop')} okText={tr('goBind')} onOk={() => request.onBind()} {...overlay} />;
}
