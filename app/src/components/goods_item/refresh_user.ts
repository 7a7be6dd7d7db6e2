import { log } from '../../core/log';
import type { GlobalLogic } from '../../logic';
import { reportFailure } from '../../services/failures';
import { UserRequests } from '../../services/user_requests';

/**
 * Reads the signed-in user again so that prices follow the current price level. Resolves once
 * the answer is in (or the request failed: the screen then loads with the level it has).
 *
 * The level each merchant gives the account comes with the merchant list, which is read beside
 * it; its answer updates the levels when it comes (the list is not waited for, and a failure
 * keeps the levels the session has).
 */
export function refreshUser(global: GlobalLogic): Promise<void> {
  UserRequests.myShop().then(
    (reply) => {
      const entity = reply.tryDecode();
      if (entity !== undefined) global.updateShopLevels(entity.data.shop);
    },
    (error: unknown) => log.debug('商家等级未能刷新------>', error),
  );
  return UserRequests.userInfo().then(
    (reply) => {
      const entity = reply.tryDecode();
      if (entity !== undefined) global.updateUserInfo(entity.data);
    },
    (error: unknown) => reportFailure(error),
  );
}
