import { useCallback, useEffect, type ReactNode } from 'react';
import { useMeetLocalizations } from '../l10n/LocaleProvider';
import type { MeetProgram_v1 } from '../model/meetProgram';
import { decodeSwimmerNames, decoderWithoutNames } from '../model/nameDecoder';
import { useMeetNames, useSetMeetNames } from '../state/meetNamesProvider';
import type { Decryption } from './decryption';
import { PinFetchScreen } from './PinFetchScreen';

export interface MeetPinScreenProps {
  readonly program: MeetProgram_v1;
  /** The id of the directory entry the meet was opened from. */
  readonly entryId: string | undefined;
  readonly title: string;
  readonly skipPin: boolean;
  readonly onBack: () => void;
  /** The meet's content, shown once the PIN passed or was skipped. */
  readonly builder: () => ReactNode;
}

/**
 * The PIN screen of one meet program. It decrypts the program's names with the PIN and puts them
 * into the meet's names holder, which the screens, the live handler and the favourites read. A
 * meet that shows no names at all gets the decoder that shows teams alone, with no PIN to ask for;
 * a program without encrypted names shows its codes.
 */
export function MeetPinScreen({
  program,
  entryId,
  title,
  skipPin,
  onBack,
  builder,
}: MeetPinScreenProps) {
  const meetId = program.meetId;
  // Observed here first, so that the names are held before anything sets them.
  useMeetNames(meetId);
  const setNames = useSetMeetNames(meetId);
  const meetTexts = useMeetLocalizations();
  const namesGone = program.namesGone();

  useEffect(() => {
    if (namesGone) setNames(decoderWithoutNames(program.swimmerCodes()));
  }, [namesGone, program, setNames]);

  // A new program gives a new callback, which the PIN screen applies again with the held
  // decryption: a republished name map shows without asking for the PIN again.
  const onDecryption = useCallback(
    async (decryption: Decryption) => {
      const decoder = await decodeSwimmerNames(decryption, program.swimmers, {
        codes: program.withheld ?? [],
        text: meetTexts.nameWithheld,
      });
      if (!namesGone) setNames(decoder);
    },
    [program, namesGone, setNames, meetTexts],
  );

  if (program.encryptionSalt === undefined || program.encryptionMode === undefined) {
    return builder();
  }
  return (
    <PinFetchScreen
      meetId={meetId}
      sessionName={program.sessionName ?? ''}
      entryId={entryId}
      salt={program.encryptionSalt}
      mode={program.encryptionMode}
      title={title}
      onBack={onBack}
      pinLength={program.getPinLength()}
      skipPin={skipPin}
      builder={builder}
      onDecryption={onDecryption}
    />
  );
}
