// Query hooks of the feed. The feed and a member's posts are read when their
// screen asks (on opening, after a post, a comment or a purchase), in that
// screen's load order; writes that change a list mark it stale.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { BuyPostBody, CreatePostBody } from '@/contract/requests';
import { useMemo } from 'react';

import { useApiClient } from '@/core/api';
import { useIdentity } from '@/core/identity';
import { currentUserKey } from '@/core/user';
import { walletKeys } from '@/features/wallet/queries';

import { feedApi } from './api';

export const socialKeys = {
  all: ['social'] as const,
  feed: () => [...socialKeys.all, 'feed'] as const,
  postsOf: (username: string) => [...socialKeys.all, 'posts-of', username] as const,
};

/** The feed; `enabled: false` when the screen runs the read itself, in its load. */
export function useFeed({ enabled = true }: { enabled?: boolean } = {}) {
  const api = useApiClient();
  return useQuery({ queryKey: socialKeys.feed(), queryFn: () => feedApi.posts(api), enabled, staleTime: 0 });
}

/** A member's posts (the profile screens); read on each showing. */
export function usePostsOf(username: string) {
  const api = useApiClient();
  return useQuery({
    queryKey: socialKeys.postsOf(username),
    queryFn: () => feedApi.postsOf(api, username),
    enabled: username !== '',
    staleTime: 0,
  });
}

/** Marks the feed and the member's own posts stale (a post made, changed or removed). */
function useMarkPostsStale() {
  const queryClient = useQueryClient();
  return () => queryClient.invalidateQueries({ queryKey: socialKeys.all, refetchType: 'none' });
}

export function useCreatePost() {
  const api = useApiClient();
  const markStale = useMarkPostsStale();
  return useMutation({
    mutationFn: (body: CreatePostBody) => feedApi.createPost(api, body),
    onSuccess: markStale,
  });
}

/** The feed's own calls on posts and comments; the screens update what they show themselves. */
export function useFeedActions() {
  const api = useApiClient();
  return useMemo(
    () => ({
      react: feedApi.react.bind(null, api),
      deletePost: feedApi.deletePost.bind(null, api),
      comment: feedApi.comment.bind(null, api),
      reply: feedApi.reply.bind(null, api),
      reactToComment: feedApi.reactToComment.bind(null, api),
      deleteComment: feedApi.deleteComment.bind(null, api),
      deleteReply: feedApi.deleteReply.bind(null, api),
    }),
    [api],
  );
}

/**
 * A marketplace purchase: the price is held, so the signed-in member's record
 * and money history are stale (the feed reloads them itself afterwards).
 */
export function useBuyPost() {
  const api = useApiClient();
  const queryClient = useQueryClient();
  const { userId } = useIdentity();
  return useMutation({
    mutationFn: (body: BuyPostBody) => feedApi.buyPost(api, body),
    onSuccess: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: currentUserKey(userId ?? ''), refetchType: 'none' }),
        queryClient.invalidateQueries({ queryKey: walletKeys.history(userId ?? ''), refetchType: 'none' }),
      ]),
  });
}
