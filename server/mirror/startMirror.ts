/** The pool server's mirror to a Firebase project, from its settings. */
import type { PoolStore } from '../poolStore';
import type { MirrorSettings } from '../settings';
import { CloudMirror, type CloudMirrorOptions } from './cloudMirror';
import { connectFirebaseTarget } from './firebaseTarget';

export async function startFirebaseMirror(
  store: PoolStore,
  settings: MirrorSettings,
  options: Omit<CloudMirrorOptions, 'target' | 'meets'> = {},
): Promise<CloudMirror> {
  const target = await connectFirebaseTarget(settings);
  return new CloudMirror(store, { ...options, target, meets: settings.meets });
}
