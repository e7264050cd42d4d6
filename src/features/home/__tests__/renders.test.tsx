/**
 * Render discipline of the home screen: its overlays re-render only when one of their
 * own props changes, never because the screen round them did.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType, ProfilerOnRenderCallback } from 'react';
import { PaperProvider } from 'react-native-paper';

import { useUserData } from '@/session/userData';
import { theme } from '@/ui';

import { fakeService } from '@test/fakeService';
import { lastWebView } from '@test/platformFakes';


import { HomeModule } from '../HomeScreen';

/** Renders per overlay, counted by a Profiler inside each overlay's own memo boundary. */
const mockRenders = new Map<string, number>();

/**
 * The same component with a Profiler between its memo boundary (if it has one) and its body,
 * so that the Profiler reports exactly the renders of the body.
 */
function mockProfiled(id: string, component: unknown): unknown {
  const { createElement, memo, Profiler } = jest.requireActual<typeof import('react')>('react');
  const memoType = component as { $$typeof?: symbol; type?: ComponentType<object>; compare?: null | ((a: object, b: object) => boolean) };
  const isMemo = memoType.$$typeof === Symbol.for('react.memo');
  const Body = (isMemo ? memoType.type : component) as ComponentType<object>;
  const onRender: ProfilerOnRenderCallback = () => {
    mockRenders.set(id, (mockRenders.get(id) ?? 0) + 1);
  };
  const Counted = (props: object) => createElement(Profiler, { id, onRender }, createElement(Body, props));
  return isMemo ? memo(Counted, memoType.compare ?? undefined) : Counted;
}

jest.mock('@/features/home/WebPopOver', () => {
  const actual = jest.requireActual('@/features/home/WebPopOver');
  return { ...actual, WebPopOver: mockProfiled('WebPopOver', actual.WebPopOver) };
});
jest.mock('@/features/contacts/ContactsManualSave', () => {
  const actual = jest.requireActual('@/features/contacts/ContactsManualSave');
  return { ...actual, ContactsManualSave: mockProfiled('ContactsManualSave', actual.ContactsManualSave) };
});
jest.mock('@/features/promotion/NorvaleAppDownloader', () => {
  const actual = jest.requireActual('@/features/promotion/NorvaleAppDownloader');
  return { ...actual, NorvaleAppDownloader: mockProfiled('NorvaleAppDownloader', actual.NorvaleAppDownloader) };
});

const OVERLAYS = ['WebPopOver', 'ContactsManualSave', 'NorvaleAppDownloader'];
const LINK = 'https://auth.vantora.test/session?code=u1&nativeSource=patientAppWebview&nativeAppVersion=9.0.3';
const AUTH_ORIGIN = 'https://auth.vantora.test';
const LOADED = { nativeEvent: { url: LINK } };

const rendersSoFar = () => Object.fromEntries(OVERLAYS.map((id) => [id, mockRenders.get(id) ?? 0]));
const home = () => lastWebView('home-web-view');

function homeTree() {
  return (
    <PaperProvider theme={theme}>
      <HomeModule appAuthLink={LINK} />
    </PaperProvider>
  );
}

async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Re-renders of the home screen that leave the overlays' props as they were. */
const REDRAWS: [string, () => Promise<void>][] = [
  ['the owner re-renders it with the same address', async () => void screen.rerender(homeTree())],
  ['the page finishes loading', async () => act(async () => home().props.onLoadEnd?.(LOADED))],
  [
    'a sign-out is under way',
    async () => {
      // Held for the rest of the test: the spinner covers the screen meanwhile.
      fakeService.hold('POST', '/logout', { status: 'true', json_data: {} });
      await act(async () => home().props.onLoadEnd?.(LOADED));
      expect(screen.queryByTestId('activity-indicator-full-page')).toBeNull();
      await act(async () => home().props.onMessage?.({ nativeEvent: { data: JSON.stringify({ type: 'logout', data: {} }), url: AUTH_ORIGIN } }));
      await settle(1000);
      expect(screen.getByTestId('activity-indicator-full-page')).toBeOnTheScreen();
    },
  ],
  [
    'the page opens the terms pop-over',
    async () =>
      act(async () =>
        home().props.onMessage?.({ nativeEvent: { data: JSON.stringify({ type: 'openAppTnC', data: {} }), url: AUTH_ORIGIN } }),
      ),
  ],
];

describe('HomeModule render discipline', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mockRenders.clear();
    useUserData.setState({ details: { id: 42 }, appAuthLink: LINK });
    fakeService.on('POST', '/terms-condition', { status: 'true', json_data: { id: 1, type: 10, content: '<p>Terms</p>' } });
    fakeService.on('GET', '/myCommunities', { status: 'true', json_data: { verified: [] } });
  });

  afterEach(() => {
    screen.unmount();
    jest.useRealTimers();
  });

  it.each(REDRAWS)('when %s, no overlay re-renders', async (_, redraw) => {
    render(homeTree());
    // The promotion's loader and the spinner's delay run their course first.
    await settle(2000);
    const before = rendersSoFar();
    for (const id of OVERLAYS) expect({ id, drawn: before[id] > 0 }).toEqual({ id, drawn: true });

    await redraw();
    await settle(1000);

    expect(rendersSoFar()).toEqual(before);
  });
});
