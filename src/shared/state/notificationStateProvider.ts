/**
 * Whether notifications are permitted as far as the app knows (asynchronous). Created once and
 * kept for the run: the first creation of an installation asks the user, later ones never do.
 */
import { AsyncValue } from './asyncValue';
import { holder } from './holder';
import { openSharedPreferences } from './sharedPreferences';
import { NEED_PERMISSION, readPreference, writePreference } from '../preferences/storedPreferences';
import { cloudServicesAtom } from '../cloud/cloudAccess';
import type { CloudServices } from '../cloud/cloudServices';
import type { Getter } from 'jotai';

async function notificationsPermitted(get: Getter, cloud: CloudServices): Promise<boolean> {
  // Makes sure the device has a push token; the value itself is not kept here.
  await cloud.messaging.getToken();
  const preferences = await openSharedPreferences(get);
  if (!readPreference(preferences, NEED_PERMISSION)) return true;
  const status = await cloud.messaging.requestPermission();
  await writePreference(preferences, NEED_PERMISSION, false);
  const permitted = status === 'authorized';
  // On the web a push token can exist only after the grant: take it now. Its failure is no
  // reason to report notifications as not permitted.
  if (permitted) {
    cloud.messaging
      .getToken()
      .catch((error: unknown) => console.debug('no push token after the grant', error));
  }
  return permitted;
}

export const notificationStateProvider = holder<AsyncValue<boolean>>(
  () => AsyncValue.loading(),
  ({ get, emit }) => {
    notificationsPermitted(get, get(cloudServicesAtom)).then(
      (permitted) => emit(AsyncValue.data(permitted)),
      (error: unknown) => {
        console.debug('notification state unknown, taken as not permitted', error);
        emit(AsyncValue.data(false));
      },
    );
  },
  { keepAlive: true, debugLabel: 'notificationStateProvider' },
);
