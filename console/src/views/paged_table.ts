import type { TableProps } from 'antd';
import type { PagedList } from '../paged_list';
import { tr } from '../translation';

/** What draws a paged list in an antd table: its rows, its loading, the empty text and its pages. */
export function pagedTable<T>(
  list: PagedList<T>,
): Pick<TableProps<T>, 'loading' | 'dataSource' | 'locale' | 'pagination'> {
  return {
    loading: list.loading,
    dataSource: list.items,
    locale: { emptyText: tr('noData') },
    pagination: {
      current: list.page,
      pageSize: list.pageSize,
      total: list.total,
      onChange: (page, size) => void list.load(page, size),
    },
  };
}
