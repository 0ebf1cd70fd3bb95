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

/** The post lists' keys are the app's long-standing ones, which the profile lists share. */
export const socialKeys = {
  feed: () => ['posts'] as const,
  postsOf: (username: string) => ['userPosts', username] as const,
  allPostsOf: () => ['userPosts'] as const,
};

/** The profile lists keep the query cache's usual retries (three more, backing off); the feed's own load has none. */
const LIST_RETRIES = 3;

/**
 * The feed. `manual`: the feed screen runs the read itself, in its load, with
 * no retry; otherwise (a post list) it is read on showing, with the list's retries.
 */
export function useFeed({ enabled = true, manual = false }: { enabled?: boolean; manual?: boolean } = {}) {
  const api = useApiClient();
  return useQuery({
    queryKey: socialKeys.feed(),
    queryFn: () => feedApi.posts(api),
    enabled: enabled && !manual,
    retry: manual ? false : LIST_RETRIES,
    staleTime: 0,
  });
}

/** A member's posts (the profile screens); read on each showing. */
export function usePostsOf(username: string) {
  const api = useApiClient();
  return useQuery({
    queryKey: socialKeys.postsOf(username),
    queryFn: () => feedApi.postsOf(api, username),
    enabled: username !== '',
    retry: LIST_RETRIES,
    staleTime: 0,
  });
}

/** Marks the feed and the members' post lists stale (a post made, changed or removed). */
function useMarkPostsStale() {
  const queryClient = useQueryClient();
  return () =>
    Promise.all(
      [socialKeys.feed(), socialKeys.allPostsOf()].map((queryKey) =>
        queryClient.invalidateQueries({ queryKey, refetchType: 'none' }),
      ),
    );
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
