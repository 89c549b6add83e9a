import type { JsonMap } from '@/features/quiz/models/jsonReaders';
import { PagedListCubit, PagedListSuccess, pageTotal, type Page } from '@/platform/bloc/PagedListCubit';
import { isRecord, postForm } from '@/utils/apiUtils';
import { CodedException } from '@/utils/CodedException';
import { getNotificationUrl } from '@/utils/constants';
import { errorCodeDefault, errorCodeUnauthorizedAccess } from '@/utils/errorCodes';

import { NotificationException } from '../NotificationException';

export const notificationPageSize = 20;
/** What a server may answer for a list with nothing in it. */
const noDataCode = '102';

export class NotificationInitial {}
export class NotificationProgress {}
export class NotificationSuccess extends PagedListSuccess<JsonMap> {}
export class NotificationFailure {
  constructor(readonly errorMessage: string) {}
}
export type NotificationState =
  NotificationInitial | NotificationProgress | NotificationSuccess | NotificationFailure;

const makeError = (code: string) => new NotificationException(code);

/**
 * The administrators' notices, 20 at a time, as the server's own JSON rows. This feature posts
 * its one call itself.
 */
export class NotificationCubit extends PagedListCubit<NotificationState, JsonMap, []> {
  constructor() {
    super(new NotificationInitial(), {
      progress: () => new NotificationProgress(),
      success: (rows, total, hasMore, moreFailure) =>
        new NotificationSuccess(rows, total, hasMore, moreFailure),
      failure: (text) => new NotificationFailure(text),
    });
  }

  fetchNotification(): Promise<void> {
    return this.fetchFirst();
  }

  fetchMoreNotificationData(): Promise<void> {
    return this.fetchMore();
  }

  /** "129" stays itself (the signed-in-elsewhere dialog); every other failure reads "122". */
  protected firstFailureText(error: unknown): string {
    return error instanceof CodedException && error.errorMessageCode === errorCodeUnauthorizedAccess
      ? errorCodeUnauthorizedAccess
      : errorCodeDefault;
  }

  protected async fetchPage(offset: number | undefined): Promise<Page<JsonMap>> {
    let envelope;
    try {
      envelope = await postForm(
        getNotificationUrl,
        { limit: String(notificationPageSize), offset: offset === undefined ? undefined : String(offset) },
        makeError,
      );
    } catch (e) {
      // A server that reports an empty list as "no data" has no notices to show: that is no failure.
      if (offset === undefined && e instanceof CodedException && e.errorMessageCode === noDataCode)
        return { rows: [], total: 0 };
      throw e;
    }
    const rows = envelope.data;
    if (!Array.isArray(rows) || !rows.every(isRecord)) throw new NotificationException(errorCodeDefault);
    const total = pageTotal(envelope.total);
    if (total === null) throw new NotificationException(errorCodeDefault);
    return { rows: rows as JsonMap[], total };
  }
}
