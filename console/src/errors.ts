import { ApiError } from './services/console_api';
import { tr } from './translation';

/** The sentence a failed request shows: the server's own message where it gave one. */
export function errorText(error: unknown): string {
  if (!(error instanceof ApiError)) return tr('failed');
  switch (error.kind) {
    case 'network':
      return tr('networkError');
    case 'malformed':
      return tr('malformedAnswer');
    case 'unauthorised':
      return tr('sessionEnded');
    case 'forbidden':
      return error.serverMessage ?? tr('forbidden');
    case 'refused':
      return error.serverMessage ?? tr('failed');
  }
}
