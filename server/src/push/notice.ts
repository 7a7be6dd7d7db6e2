import { localizeMessage, type MessageLanguage } from '../http/message_table.ts';

/** Status texts of a notice; the app's own status names, in Chinese as the order cards show them. */
const STATUS_TEXT: Record<number, string> = {
  1: '下单成功',
  2: '订单关闭',
  3: '配货中',
  4: '已出库',
  5: '已完成',
};

/** What a push notice shows: a title, a body and the order a tap opens. */
export interface PushNotice {
  title: string;
  body: string;
  order_id: number;
  order_no: string;
  status: number;
}

/** A status step as the pusher reads it from the order history. */
export interface PushedStep {
  order_id: number;
  ordernum: string;
  status: number;
}

/** The notice of one status step, in Chinese (the language the messages are written in). */
export function noticeOf(step: PushedStep): PushNotice {
  return {
    title: `订单 ${step.ordernum}`,
    body: STATUS_TEXT[step.status] ?? String(step.status),
    order_id: step.order_id,
    order_no: step.ordernum,
    status: step.status,
  };
}

/** The notice in the language its receiver registered with; an unknown language reads Chinese. */
export function localizedNotice(notice: PushNotice, language: string): PushNotice {
  const known = (['zh', 'en', 'it', 'es'].includes(language) ? language : 'zh') as MessageLanguage;
  return {
    ...notice,
    title: localizeMessage(notice.title, known),
    body: localizeMessage(notice.body, known),
  };
}

/** One way of delivering notices to a user's devices (Web Push, the phones' push services). */
export interface PushChannel {
  /** Sends the notice to every device of the user on this channel; answers how many took it. */
  sendToUser(userId: number, notice: PushNotice): Promise<number>;
  /** Lets go of connections the channel keeps open. */
  close?(): void;
}
