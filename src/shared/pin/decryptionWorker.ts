/** Background worker that runs the slow PBKDF2 key derivation off the UI thread. */
import { calculateDecryption } from './decryption';
import type { DerivationReply, DerivationRequest } from './decryptionMessages';

interface WorkerScope {
  onmessage: ((event: MessageEvent<DerivationRequest>) => void) | null;
  postMessage(message: DerivationReply, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { id, input } = event.data;
  calculateDecryption(input).then(
    async (decryption) => {
      // The imported key travels too, so that the page decrypts without importing it again.
      const key = await decryption.cipherKey();
      const data = decryption.toData();
      scope.postMessage({ id, ok: true, data, key }, [data.keyParam.buffer, data.iv.buffer]);
    },
    (error: unknown) => {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id, ok: false, name, message }, []);
    },
  );
};
