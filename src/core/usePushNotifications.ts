import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { PushNotifications } from '@capacitor/push-notifications';
import { FCM } from '@capacitor-community/fcm';
import type { Router } from 'vue-router';
import { authApi } from './api';
import { appRoute } from './appRoute';
import { useMainStore } from './stores';

export { notificationTarget } from './appRoute';

/**
 * Each token uploaded (or on its way), with the session it was sent for: signing in and then the home
 * screen both register, and the backend needs a token once per session. A failed upload is forgotten,
 * so the next registration sends it again.
 */
const uploaded = new Map<string, number>();

/** Uploads a push token for this device; failures are silent and keep the previous token. */
async function uploadToken(token: string): Promise<void> {
  const main = useMainStore();
  const session = main.currentSession();
  const sentIn = uploaded.get(token);
  if (sentIn !== undefined && main.isCurrentSession(sentIn)) return;
  uploaded.set(token, session);
  try {
    const { identifier } = await Device.getId();
    const info = await Device.getInfo();
    const name = (info as { name?: string }).name;
    await authApi.uploadPushToken({
      token,
      uuid: identifier,
      device_name: typeof name === 'string' && name !== '' ? name : 'undefined',
    });
    main.loggedPush = token;
  } catch {
    // Nothing to show: the next sign-in or home screen uploads again.
    if (uploaded.get(token) === session) uploaded.delete(token);
  }
}

let tapListenerInstalled = false;
/**
 * The registration listener, installed by the first registration and kept for the run: every sign-in
 * and every home screen registers again, and each listener more would upload each token once more.
 * A failed installation is forgotten, so the next registration tries again.
 */
let registrationListener: Promise<unknown> | null = null;

function listenForRegistration(): Promise<unknown> {
  registrationListener ??= PushNotifications.addListener('registration', ({ value }) => {
    void uploadToken(value);
  }).catch((error: unknown) => {
    registrationListener = null;
    throw error;
  });
  return registrationListener;
}

export function usePushNotifications() {
  async function registerToPushNotifications(): Promise<void> {
    const platform = Capacitor.getPlatform();
    if (platform === 'web') {
      void uploadToken('test');
      return;
    }
    void PushNotifications.requestPermissions()
      .then(async (answer) => {
        if (answer.receive !== 'granted') return;
        await PushNotifications.register();
        if (platform === 'ios') {
          try {
            const { token } = await FCM.getToken();
            void uploadToken(token);
          } catch (error) {
            console.debug('Messaging token unavailable', error);
          }
        }
      })
      .catch((error) => console.debug('Push registration failed', error));
    await listenForRegistration();
  }

  /**
   * The caller hands in its router: a tap opens a screen, and the screens are the app's, not this
   * module's. The target goes through the same check as an app link.
   */
  async function pushNotificationListener(router: Pick<Router, 'push' | 'resolve'>): Promise<void> {
    if (Capacitor.getPlatform() === 'web' || tapListenerInstalled) return;
    tapListenerInstalled = true;
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
      const data: unknown = action.notification?.data;
      const target = data && typeof data === 'object' ? appRoute(data, router) : null;
      if (target) void router.push(target);
    });
  }

  return { registerToPushNotifications, pushNotificationListener };
}

/** For tests: forget that the listeners were installed and which token was uploaded. */
export function resetPushListenerForTests(): void {
  tapListenerInstalled = false;
  registrationListener = null;
  uploaded.clear();
}
