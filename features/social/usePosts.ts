import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useApiClient } from '@/core/api';

import { feedApi } from './api';
import { socialKeys, useFeed, usePostsOf } from './queries';

/** The feed (or a member's posts), shared by every screen that shows it, with its like and delete. */
export function usePosts(username?: string) {
  const api = useApiClient();
  const queryClient = useQueryClient();
  const feed = useFeed({ enabled: !username });
  const own = usePostsOf(username ?? '');
  const query = username ? own : feed;
  // A like or a removal changes the feed and this member's list.
  const invalidate = useCallback(async () => {
    await queryClient.invalidateQueries({ queryKey: socialKeys.feed() });
    if (username) await queryClient.invalidateQueries({ queryKey: socialKeys.postsOf(username) });
  }, [queryClient, username]);
  const like = useMutation({
    mutationFn: (postId: string) => feedApi.like(api, postId),
    onSuccess: invalidate,
  });
  const remove = useMutation({
    mutationFn: (postId: string) => feedApi.deletePost(api, postId),
    onSuccess: invalidate,
  });
  return {
    posts: query.data ?? [],
    isLoading: query.isLoading,
    error: query.error,
    refetch: query.refetch,
    toggleLike: (postId: string) => like.mutate(postId),
    deletePost: (postId: string) => remove.mutate(postId),
  };
}

export function checkIsLiked(likes: string[] | undefined, member: { _id?: string } | null | undefined) {
  return Boolean(member?._id) && Array.isArray(likes) && likes.includes(member!._id!);
}
