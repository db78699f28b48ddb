/** The messages between the UI thread and the key-derivation worker. */
import type { DecryptionData, DecryptionInput } from './decryption';

export interface DerivationRequest {
  readonly id: number;
  readonly input: DecryptionInput;
}

export type DerivationReply =
  | {
      readonly id: number;
      readonly ok: true;
      readonly data: DecryptionData;
      /** The AES key imported from `data.keyParam`. */
      readonly key: CryptoKey;
    }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };
