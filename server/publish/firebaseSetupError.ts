/**
 * A setting or key file that keeps a Firebase writer or mirror from starting; the message says
 * which. Its own module, so that the server can tell it apart without loading the Firebase SDK.
 */
export class FirebaseSetupError extends Error {
  override readonly name = 'FirebaseSetupError';
}
