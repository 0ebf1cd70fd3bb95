// Keeps the member record's language in step with the app's: when the record,
// as the screens have read it, names another language than the one the app
// shows (a first start that followed the phone, a switch), the app's is saved
// on the record, so the server's refusals, pushes and mails follow it. It
// reads nothing itself: it watches the record the screens read.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { useApiClient } from '@/core/api';
import { useLanguage } from '@/core/i18n';
import { useIdentity } from '@/core/identity';

import { memberApi } from './api';
import { currentUserKey, type MemberRecord } from './record';

export function MemberLanguageSync() {
  const api = useApiClient();
  const queryClient = useQueryClient();
  const { userId } = useIdentity();
  const { language } = useLanguage();
  const { data: record } = useQuery<MemberRecord>({
    queryKey: currentUserKey(userId ?? ''),
    queryFn: () => Promise.reject(new Error('watched only')),
    enabled: false,
  });
  const sent = useRef<string | null>(null);
  const stored = record?.language;

  useEffect(() => {
    if (!userId || !stored || stored === language) return;
    const mark = `${userId}:${language}`;
    if (sent.current === mark) return;
    sent.current = mark;
    memberApi
      .updateProfile(api, { language })
      .then((saved) => queryClient.setQueryData(currentUserKey(userId), saved))
      .catch((error: unknown) => {
        sent.current = null;
        console.log('Language not saved:', error instanceof Error ? error.message : String(error));
      });
  }, [api, language, queryClient, stored, userId]);

  return null;
}
