/** The pool server's mirror to a Firebase project, from its settings. */
import type { PoolStore } from '../poolStore';
import type { MirrorSettings } from '../settings';
import { CloudMirror, type CloudMirrorOptions } from './cloudMirror';

export async function startFirebaseMirror(
  store: PoolStore,
  settings: MirrorSettings,
  options: Omit<CloudMirrorOptions, 'target' | 'meets'> = {},
): Promise<CloudMirror> {
  // The Firebase SDK costs the server some 35 MB: it is loaded only when a mirror is set.
  const { connectFirebaseTarget } = await import('./firebaseTarget');
  const target = await connectFirebaseTarget(settings);
  return new CloudMirror(store, { ...options, target, meets: settings.meets });
}
