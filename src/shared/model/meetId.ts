/** True for a meet id that is one path segment, so that it names its own documents and no other. */
export function isValidMeetId(meetId: string): boolean {
  return meetId.length > 0 && !meetId.includes('/') && meetId !== '.' && meetId !== '..';
}
