/**
 * A tap on a result notification: bring the app forward at the notification's address. An open
 * window of the app is reused (focused, then sent to the address); otherwise a new one opens.
 */

export interface AppWindow {
  readonly url: string;
  focus(): Promise<unknown>;
  navigate(url: string): Promise<unknown>;
}

export interface AppWindows {
  matchAll(options: {
    type: 'window';
    includeUncontrolled: boolean;
  }): Promise<readonly AppWindow[]>;
  openWindow(url: string): Promise<unknown>;
}

export async function openNotificationTarget(
  clients: AppWindows,
  path: string,
  origin: string,
): Promise<void> {
  const target = new URL(path, origin);
  // Only addresses of the app's own origin are opened.
  const url = target.origin === origin ? target.href : new URL('/', origin).href;
  const windows = (await clients.matchAll({ type: 'window', includeUncontrolled: true })).filter(
    (window) => new URL(window.url).origin === origin,
  );
  const showing = windows.find((window) => window.url === url);
  if (showing) {
    await showing.focus();
    return;
  }
  const reused = windows[0];
  if (reused) {
    try {
      await reused.focus();
      await reused.navigate(url);
      return;
    } catch {
      // A window this worker does not control cannot be navigated from here: open a new one.
    }
  }
  await clients.openWindow(url);
}
