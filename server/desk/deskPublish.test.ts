// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { MeetProgram_v1 } from '../../src/shared/model/meetProgram';
import { decryptNameMap } from '../plan/nameEncryption';
import { FIXTURE_LEF } from '../plan/lenex/testing/lenexFixture';
import { PoolStore } from '../poolStore';
import { DeskJournal } from './deskJournal';
import { DeskPublisher } from './deskPublish';

const stores: PoolStore[] = [];
afterEach(() => stores.splice(0).forEach((store) => store.close()));

function deskPublisher() {
  const store = new PoolStore(':memory:');
  stores.push(store);
  const publisher = new DeskPublisher(store, new DeskJournal(store.connection), () => 1_000);
  const { uploadId, meetId } = publisher.check(
    new TextEncoder().encode(FIXTURE_LEF),
    'meet.lef',
    'Europe/Berlin',
  ) as { uploadId: string; meetId: string };
  const program = () => MeetProgram_v1.fromJson(store.getDocument(`/meets/${meetId}`));
  return { publisher, uploadId, program };
}

describe('publishing from the desk with a name form', () => {
  it('encrypts the names in the chosen form', async () => {
    const { publisher, uploadId, program } = deskPublisher();
    await publisher.publish(uploadId, '4711', false, 'first-initial');
    const { swimmers, encryptionSalt, encryptionMode } = program();
    const names = await decryptNameMap(
      { swimmers: swimmers!, encryptionSalt: encryptionSalt!, encryptionMode: encryptionMode! },
      '4711',
    );
    expect(Object.values(names).sort()).toEqual(['Anna B.', 'Bea C.', 'Céline D.', 'Dora E.']);
  });

  it('publishes a meet without names and without a PIN', async () => {
    const { publisher, uploadId, program } = deskPublisher();
    await publisher.publish(uploadId, undefined, false, 'hidden');
    expect(program().swimmers).toBeUndefined();
    expect(program().namesGone()).toBe(true);
  });

  it('refuses a name form it does not know', async () => {
    const { publisher, uploadId } = deskPublisher();
    await expect(publisher.publish(uploadId, '4711', false, 'nick')).rejects.toThrow(/--names/);
  });
});
