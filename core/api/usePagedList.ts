// A paged list read by its screen's own load (in that load's order, no retry)
// and the next pages as the member scrolls. See ./paging for the pages.
import { type QueryClient, type QueryKey, useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { type Listed, type PageRequest, joinPages, nextBefore } from './paging';

/** Keeps only a paged list's first page in the cache, so that its next read starts from the top again. */
export function keepFirstPage(queryClient: QueryClient, queryKey: QueryKey) {
  queryClient.setQueryData<{ pages: unknown[]; pageParams: unknown[] }>(queryKey, (data) =>
    data ? { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) } : data,
  );
}

export function usePagedList<T extends Listed>(
  queryKey: QueryKey,
  pageSize: number,
  readPage: (page: PageRequest) => Promise<T[]>,
) {
  const queryClient = useQueryClient();
  // The key as a value, so that a new array with the same parts changes nothing.
  const hash = JSON.stringify(queryKey);
  const key = useMemo(() => JSON.parse(hash) as QueryKey, [hash]);
  const query = useInfiniteQuery({
    queryKey: key,
    queryFn: ({ pageParam }) => readPage({ limit: pageSize, before: pageParam }),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (last, pages) => nextBefore(last, pageSize, pages.slice(0, -1)),
    enabled: false,
    retry: false,
    staleTime: 0,
  });
  const { refetch, fetchNextPage, hasNextPage, isFetching } = query;

  /** The first page (the list from the top); rejects when it cannot be read. */
  const load = useCallback(async (): Promise<T[]> => {
    keepFirstPage(queryClient, key);
    const result = await refetch();
    if (result.error) throw result.error;
    return joinPages(result.data?.pages ?? []);
  }, [queryClient, key, refetch]);

  /** The next page, or undefined at the end, while one is read, or when it fails (the next scroll asks again). */
  const loadMore = useCallback(async (): Promise<T[] | undefined> => {
    if (!hasNextPage || isFetching) return undefined;
    const result = await fetchNextPage();
    const pages = result.data?.pages;
    return pages && !result.error ? pages[pages.length - 1] : undefined;
  }, [hasNextPage, isFetching, fetchNextPage]);

  return { load, loadMore, loadingMore: query.isFetchingNextPage };
}
