import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { PostRecord } from '@/contract/social';
import { useApiClient } from '@/core/api';

export const postsKey = (username?: string) =>
  username ? (['userPosts', username] as const) : (['posts'] as const);

/** The list under ["userPosts", name] (or ["posts"]), shared by every screen that shows it. */
export function usePosts(username?: string) {
  const api = useApiClient();
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: postsKey(username),
    queryFn: async () => {
      const reply = username ? await api.postApi.getUserPosts(username) : await api.postApi.getPosts();
      const body = await reply.json<{ posts?: unknown }>();
      return Array.isArray(body?.posts) ? (body.posts as PostRecord[]) : [];
    },
  });
  const invalidate = useCallback(async () => {
    await queryClient.invalidateQueries({ queryKey: ['posts'] });
    if (username) await queryClient.invalidateQueries({ queryKey: ['userPosts', username] });
  }, [queryClient, username]);
  const like = useMutation({
    mutationFn: (postId: string) => api.postApi.likePost(postId),
    onSuccess: invalidate,
  });
  const remove = useMutation({
    mutationFn: (postId: string) => api.postApi.deletePost(postId),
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
