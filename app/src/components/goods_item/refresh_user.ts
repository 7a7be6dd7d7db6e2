import type { GlobalLogic } from '../../logic';
import { reportFailure } from '../../services/failures';
import { UserRequests } from '../../services/user_requests';

/**
 * Reads the signed-in user again so that prices follow the current price level. Resolves once
 * the answer is in (or the request failed: the screen then loads with the level it has).
 */
export function refreshUser(global: GlobalLogic): Promise<void> {
  return UserRequests.userInfo().then(
    (reply) => {
      const entity = reply.tryDecode();
      if (entity !== undefined) global.updateUserInfo(entity.data);
    },
    (error: unknown) => reportFailure(error),
  );
}
