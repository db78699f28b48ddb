/**
 * The app's entry: brings up the cloud services chosen for this build, then runs the root view
 * inside the store of the app-wide state holders.
 */
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-ext-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-ext-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-ext-700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider, createStore } from 'jotai';
import { MyApp } from './MyApp';
import { chooseCloudServices } from '../shared/cloud/chooseCloud';
import { setDefaultCloudServices } from '../shared/cloud/cloudAccess';
import { loadLanguage } from '../shared/l10n/languageLoading';
import { appLocale } from '../shared/l10n/LocaleProvider';

async function main(): Promise<void> {
  // The first render speaks the chosen or the device's language; a table that does not load leaves English.
  const [cloud] = await Promise.all([
    chooseCloudServices(),
    loadLanguage(appLocale()).catch((error: unknown) =>
      console.error('the device language could not be loaded', error),
    ),
  ]);
  setDefaultCloudServices(cloud);
  try {
    await cloud.appCheck.activate();
  } catch (error) {
    // The app still works without it; calls that need it fail on their own.
    console.error('app check could not be activated', error);
  }
  // Messages that arrive in the background need no handling here.
  cloud.messaging.onBackgroundMessage(() => {});

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={createStore()}>
        <MyApp />
      </Provider>
    </StrictMode>,
  );
}

void main();
