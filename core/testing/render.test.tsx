/*
 * Checks the render helpers with a small probe component that reads its route parameter and the
 * current user, sends one request and shows the outcome as text. The tests mount it at a dynamic
 * route, wait for that text, then look at the requests the fake backend recorded. Pressing the
 * probe pushes another route, which covers navigation as well.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { readTextThenJson, useApiClient } from '@/core/api';
import { useIdentity } from '@/core/identity';

import { createFakeBackend, createFakeIdentity, renderScreen, routeFileFor } from '.';

function ChatProbe() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const router = useRouter();
  const { userId } = useIdentity();
  const api = useApiClient();
  const [reply, setReply] = useState('loading');
  // Every outcome ends up in the rendered text, so a test can await the reply with findByText.
  useEffect(() => {
    api
      .request('GET', `/conversations/messages/${userId}/${id}`)
      .then(readTextThenJson)
      .then((r) => setReply(`${r.status} ${r.isJson ? 'json' : r.text}`))
      .catch(() => setReply('no reply'));
  }, [api, id, userId]);
  return (
    <Pressable onPress={() => router.push('/wallet')}>
      <Text>{`chat with ${id}: ${reply}`}</Text>
    </Pressable>
  );
}

describe('renderScreen', () => {
  it.each([
    ['/', 'index'],
    ['/wallet?tab=1', 'wallet'],
    ['/(tabs)', '(tabs)/index'],
    ['/reselling/cart', 'reselling/cart'],
  ])('mounts route %s as the file %s', (route, file) => {
    expect(routeFileFor(route)).toBe(file);
  });

  it('runs a screen at a dynamic route with the fake backend, and follows a push', async () => {
    const backend = createFakeBackend().on('GET', '/conversations/messages/:a/:b', {
      status: 500,
      text: 'Internal Server Error',
    });
    // routeFile is needed here: derived from the route it would be "chat/u2", a fixed path that
    // gives the probe no id parameter.
    const view = await renderScreen(ChatProbe, {
      route: '/chat/u2',
      routeFile: 'chat/[id]',
      backend,
      otherRoutes: ['/wallet'],
    });
    expect(await screen.findByText('chat with u2: 500 Internal Server Error')).toBeTruthy();
    // No identity was passed, so the user id and token come from the signed-in default.
    expect(backend.requests[0]).toMatchObject({
      method: 'GET',
      path: '/conversations/messages/user_test_1/u2',
      headers: { Authorization: 'Bearer test-session-token' },
    });
    await fireEvent.press(screen.getByText('chat with u2: 500 Internal Server Error'));
    // The stub registered through otherRoutes renders its own route as text.
    await waitFor(() => expect(view.getPathname()).toBe('/wallet'));
    expect(screen.getByText('/wallet')).toBeTruthy();
  });

  it('sends without authorization for a signed-out identity, and answers unknown paths with 404', async () => {
    // Without a backend option an unscripted one is created, so the request gets its 404 JSON
    // answer.
    const view = await renderScreen(ChatProbe, {
      route: '/chat/u3',
      routeFile: 'chat/[id]',
      identity: createFakeIdentity(),
    });
    expect(await screen.findByText('chat with u3: 404 json')).toBeTruthy();
    expect(view.backend.requests[0].headers.Authorization).toBeUndefined();
  });
});
