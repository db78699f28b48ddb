/** A Lenex file that cannot be published: the message names the element and the line. */
export class LenexError extends Error {
  override readonly name = 'LenexError';

  constructor(
    readonly problem: string,
    readonly element?: string,
    readonly line?: number,
  ) {
    super(
      [line === undefined ? undefined : `line ${line}`, element && `<${element}>`, problem]
        .filter(Boolean)
        .join(': '),
    );
  }
}
